/**
 * Ionic's select popover marks itself modal without a role, and puts a radio group straight
 * in a list: a screen reader hears a list of no items. It is a dialog, and its list only a
 * box around the group.
 */
export function correctSelectPopoverRoles(doc: Document): void {
  const correct = (event: Event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || popover.tagName !== 'ION-POPOVER') return;
    const select = popover.querySelector('ion-select-popover');
    if (!select) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    select.querySelectorAll(':scope > ion-list[role="list"]').forEach((list) => list.setAttribute('role', 'presentation'));
  };
  // The list is drawn by the time the popover has come in; the role is there from the start.
  doc.addEventListener('ionPopoverWillPresent', correct);
  doc.addEventListener('ionPopoverDidPresent', correct);
}
