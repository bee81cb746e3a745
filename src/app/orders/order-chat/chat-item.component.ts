import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ShownMessage, isPosted } from './chat-message';
import { messageText, messageTime, textDirection } from './chat-text';

/** One chat bubble: the user's own on the right, others' on the left with their name. */
@Component({
  // The bubble's element name is the one the chat has always used.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'chat-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chat-row" [class.own]="own()" [class.other]="!own()">
      <img class="avatar" src="assets/avatar.png" alt="" />
      <div class="bubble">
        @if (!own() && author()) {
          <div class="author">{{ author() }}</div>
        }
        @if (!hasAttachments()) {
          <div class="text" [attr.dir]="direction()">{{ text() }}</div>
          <div class="time">{{ time() }}</div>
        }
      </div>
    </div>
  `,
  styleUrl: './chat-item.component.scss',
})
export class ChatItemComponent {
  readonly msg = input.required<ShownMessage>();
  readonly user_id = input<number | undefined>(undefined);

  private readonly creator = computed(() => {
    const uid = this.msg().create_uid;
    return Array.isArray(uid) ? uid : undefined;
  });
  readonly own = computed(() => {
    const id = this.creator()?.[0];
    return id !== undefined && id === this.user_id();
  });
  readonly author = computed(() => String(this.creator()?.[1] ?? ''));
  readonly hasAttachments = computed(() => (this.msg().attachment_ids?.length ?? 0) > 0);
  // A message posted here holds the typed text itself, which the server keeps as text too.
  readonly text = computed(() => {
    const msg = this.msg();
    return isPosted(msg) ? msg.body : messageText(msg.body);
  });
  readonly direction = computed(() => textDirection(this.text()));
  readonly time = computed(() => messageTime(this.msg().create_date));
}
