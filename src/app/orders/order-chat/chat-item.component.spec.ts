/*
 * Checks what a chat bubble renders for a message and a user, and the plain functions that turn a
 * raw body and date into shown text, direction and time. The first group builds the real
 * component, mostly through one helper, and looks at the resulting elements; the second calls the
 * functions directly, with no component. In the first group the message's id matters: with one,
 * the body is read as markup; without one, it is shown as typed.
 */
import { TestBed } from '@angular/core/testing';
import { ChatMessage } from '../../store/chat/chat.model';
import { ChatItemComponent } from './chat-item.component';
import { postedMessage } from './chat-message';
import { firstParagraph, messageInstant, messageText, messageTime, textDirection } from './chat-text';

describe('a chat bubble', () => {
  // The default id makes the message count as one read from the server, so its body goes through
  // messageText. The default user 3 matches a create_uid that starts with 3.
  function bubble(msg: Partial<ChatMessage>, userId = 3) {
    const fixture = TestBed.createComponent(ChatItemComponent);
    fixture.componentRef.setInput('msg', { id: 1, ...msg });
    fixture.componentRef.setInput('user_id', userId);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it("stands on the right without a name for the user's own message, on the left with the author's name otherwise", () => {
    const own = bubble({ body: '<p>Hi</p>', create_uid: [3, 'Dana Driver'] });
    expect(own.querySelector('.chat-row')?.classList).toContain('own');
    expect(own.querySelector('.author')).toBeNull();
    const other = bubble({ body: '<p>Hi</p>', create_uid: [8, 'Basil Business'] });
    expect(other.querySelector('.chat-row')?.classList).toContain('other');
    expect(other.querySelector('.author')?.textContent).toBe('Basil Business');
    expect(other.querySelector('img.avatar')?.getAttribute('src')).toBe('assets/avatar.png');
  });

  it("shows another user's markup as text: no element of it reaches the page", () => {
    const page = bubble({
      body: '<p>Gate <b>code</b> &amp; <img src="x" onerror="window.hacked=1"><script>window.hacked=2</script></p>',
      create_uid: [8, 'Basil'],
    });
    const text = page.querySelector('.text')!;
    // The script element is removed before the text is read; otherwise its source would follow the
    // ampersand. The trailing space is the one before the image.
    expect(text.textContent).toBe('Gate code & ');
    expect(text.children).toHaveLength(0);
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });

  it.each([
    ['Hello', 'ltr'],
    ['Hello there', 'rtl'],
    ['مرحبا', 'rtl'],
    ['Order7', 'rtl'],
  ])('reads "%s" as %s', (body, direction) => {
    expect(bubble({ body }).querySelector('.text')?.getAttribute('dir')).toBe(direction);
  });

  it('a message posted in this chat shows the typed text as it was typed', () => {
    const fixture = TestBed.createComponent(ChatItemComponent);
    fixture.componentRef.setInput('msg', postedMessage('Ring <b>twice</b>', 3, 0));
    fixture.componentRef.setInput('user_id', 3);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.text')?.textContent).toBe('Ring <b>twice</b>');
    expect(page.querySelector('.chat-row')?.classList).toContain('own');
  });

  it('a message with attachments shows its bubble without text or time', () => {
    const page = bubble({ body: '<p>Photo</p>', attachment_ids: [4] });
    expect(page.querySelector('.bubble')).not.toBeNull();
    expect(page.querySelector('.text')).toBeNull();
    expect(page.querySelector('.time')).toBeNull();
  });
});

describe('the text and time of a message', () => {
  it.each([
    ['<p>First</p><p>Second</p>', 'First'],
    ['no paragraph at all', 'no paragraph at all'],
    ['<div>x</div><p>Inner</p>', 'Inner'],
    ['<p>one<br>two</p>', 'one\ntwo'],
    ['<p>unclosed', 'unclosed'],
    ['', ''],
  ])('%j shows %j', (body, text) => {
    // The line break row needs its newline put in before parsing, since textContent gives nothing
    // for a break element and the result would be onetwo.
    expect(messageText(body)).toBe(text);
  });

  it('takes the first paragraph without reading its markup', () => {
    expect(firstParagraph('<p>a <i>b</i></p><p>c</p>')).toBe('a <i>b</i>');
  });

  it('a body that is no text shows nothing', () => {
    expect(messageText(false)).toBe('');
    expect(messageText(undefined)).toBe('');
  });

  it('reads the server time as UTC and a time sent here as milliseconds', () => {
    expect(messageInstant('2026-12-26 23:30:00')?.toISOString()).toBe('2026-12-26T23:30:00.000Z');
    expect(messageInstant(Date.UTC(2026, 0, 2, 3, 4))?.toISOString()).toBe('2026-01-02T03:04:00.000Z');
    expect(messageInstant('soon')).toBeUndefined();
  });

  it('shows the time on the phone clock as h:mm A', () => {
    const at = new Date(2026, 11, 26, 15, 5);
    expect(messageTime(at.getTime())).toBe('3:05 PM');
    const morning = new Date(2026, 11, 26, 9, 41);
    // Cuts the milliseconds and the Z, which leaves the server's format. With a clock two hours
    // ahead of UTC, 9:41 becomes 07:41:00 here and is shown as 9:41 again, so the test holds in
    // other zones too.
    const utc = morning.toISOString().slice(0, 19).replace('T', ' ');
    expect(messageTime(utc)).toBe('9:41 AM');
  });

  it('a text of Latin letters alone is left to right', () => {
    expect(textDirection('abcXYZ')).toBe('ltr');
    // The pattern asks for at least one letter, so an empty text falls to rtl.
    expect(textDirection('')).toBe('rtl');
  });
});
