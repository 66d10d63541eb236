import { Component } from '@angular/core';

/**
 * Where the chat-status widget sits in every main screen's header. The widget itself
 * (icon, badge, zone messages) comes with the chat-zone work and takes this place.
 */
@Component({
  selector: 'app-chat-status-slot',
  template: '',
  styles: ':host { display: inline-block; min-width: 40px; }',
})
export class ChatStatusSlot {}
