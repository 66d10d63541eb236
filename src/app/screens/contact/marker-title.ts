/** The event title as the marker shows it: its first `<br />` becomes a line break. */
export function markerTitle(title: string | null | undefined): string {
  return (title ?? '').replace('<br />', '\n');
}
