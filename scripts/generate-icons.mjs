// Writes the app's own line icons: every path of the icon table plus the dialog icons.
// Run `node scripts/generate-icons.mjs` after adding a key to src/app/core/icon-paths.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, found from the script's own location, so reading and writing do not
 * depend on where the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** 24 x 24 line drawings, stroked in the colour of the text around them. */
const GLYPHS = {
  alertCircle: '<circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.01"/>',
  alertTriangle: '<path d="M12 3 2 20.5h20z"/><path d="M12 10v5M12 18v.01"/>',
  address:
    '<path d="M9 14s-5-4.4-5-8a5 5 0 0 1 10 0c0 3.6-5 8-5 8z"/><circle cx="9" cy="6" r="1.8"/><path d="M4 18h16M4 21h11"/>',
  arrowRight: '<path d="M4 12h16M14 6l6 6-6 6"/>',
  bubblePhone:
    '<path d="M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z"/><path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l.5-2-2-1-1 1a4 4 0 0 1-2-2l1-1-1-2z"/>',
  bulb: '<path d="M9 18h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"/>',
  calendar: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  chat: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  chatAlert: '<path d="M4 5h16v11H9l-5 4z"/><path d="M12 8v3.5M12 13.5v.01"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  checkCircle: '<circle cx="12" cy="12" r="9"/><path d="m8 12.5 2.8 2.8 5.7-5.8"/>',
  chevronDown: '<path d="m6 9 6 6 6-6"/>',
  chevronUp: '<path d="m6 15 6-6 6 6"/>',
  chevronsDown: '<path d="m6 6 6 6 6-6M6 12l6 6 6-6"/>',
  chevronsUp: '<path d="m6 18 6-6 6 6M6 12l6-6 6 6"/>',
  sort: '<path d="M4 6h10M4 12h7M4 18h4"/><path d="M17 4v16M14 17l3 3 3-3"/>',
  tap: '<path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11"/><path d="M12 10.5a1.5 1.5 0 0 1 3 0V12a1.5 1.5 0 0 1 3 0v3a6 6 0 0 1-6 6h-.5a6 6 0 0 1-5.2-3L4 14a1.5 1.5 0 0 1 2.6-1.5L9 15"/>',
  clone:
    '<rect x="8" y="8" width="13" height="13" rx="2"/><path d="M16 8V4a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v11a1 1 0 0 0 1 1h4"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  coins:
    '<ellipse cx="12" cy="6" rx="7" ry="3"/><path d="M5 6v6c0 1.7 3.1 3 7 3s7-1.3 7-3V6"/><path d="M5 12v6c0 1.7 3.1 3 7 3s7-1.3 7-3v-6"/>',
  details:
    '<path d="M6 2.5h8l4 4v15H6z"/><path d="M14 2.5v4h4"/><circle cx="11.5" cy="13" r="2.5"/><path d="m13.3 14.8 2.2 2.2"/>',
  document: '<path d="M6 2.5h8l4 4v15H6z"/><path d="M14 2.5v4h4"/><path d="M9 12h6M9 15.5h6"/>',
  driver:
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="2"/><path d="M3.5 10.5 10 12M20.5 10.5 14 12M12 14v7"/>',
  edit: '<path d="M4 20h4L19.5 8.5a2.1 2.1 0 0 0-3-3L5 17z"/><path d="m14.5 7.5 3 3"/>',
  flag: '<path d="M5 21V4M5 4h12l-2.5 4L17 12H5"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a14 14 0 0 1 0 18 14 14 0 0 1 0-18z"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.01"/>',
  history: '<path d="M3 12a9 9 0 1 0 2.6-6.4L3 8"/><path d="M3 3v5h5"/><path d="M12 7v5l3 2"/>',
  home: '<path d="M3 11 12 3.5 21 11"/><path d="M5.5 9v11.5h13V9"/><path d="M10 20.5V15h4v5.5"/>',
  hourglass: '<path d="M6 3h12M6 21h12"/><path d="M7 3c0 5 5 5 5 9s-5 4-5 9M17 3c0 5-5 5-5 9s5 4 5 9"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.01"/>',
  lock: '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>',
  logout: '<path d="M10 4H5v16h5"/><path d="M14 8l4 4-4 4M18 12H9"/>',
  map: '<path d="M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3z"/><path d="M9 3v15M15 6v15"/>',
  mobile: '<rect x="6" y="2.5" width="12" height="19" rx="2"/><path d="M11 18.5h2"/>',
  money:
    '<rect x="2" y="6" width="20" height="12" rx="2"/><circle cx="12" cy="12" r="3"/><path d="M6 9.5v.01M18 14.5v.01"/>',
  moneyCheck: '<rect x="2" y="6" width="20" height="12" rx="2"/><path d="m8.5 12 2.5 2.5 4.5-5"/>',
  navigation: '<path d="M12 2 4.5 20.5 12 16l7.5 4.5z"/>',
  note: '<path d="M5 3h14v12l-6 6H5z"/><path d="M13 21v-6h6"/><path d="M8 8h8M8 11.5h5"/>',
  orders:
    '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 2.5h6v3H9z"/><path d="M8.5 11h7M8.5 15h7"/>',
  package:
    '<path d="M12 2.5 3.5 7v10l8.5 4.5 8.5-4.5V7z"/><path d="M3.5 7 12 11.5 20.5 7"/><path d="M12 11.5v10"/><path d="m7.8 4.7 8.5 4.6"/>',
  paperclip:
    '<path d="M20 11.5 12 19.5a5 5 0 0 1-7-7L13.5 4a3.3 3.3 0 0 1 4.7 4.7L10 17a1.7 1.7 0 0 1-2.4-2.4L15 7.2"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  personCheck: '<circle cx="9" cy="8" r="4"/><path d="M2 21a7 7 0 0 1 14 0"/><path d="m16 11 2 2 4-4"/>',
  personMinus: '<circle cx="9" cy="8" r="4"/><path d="M2 21a7 7 0 0 1 14 0"/><path d="M16 10h6"/>',
  personX: '<circle cx="9" cy="8" r="4"/><path d="M2 21a7 7 0 0 1 14 0"/><path d="m17 8 4 4M21 8l-4 4"/>',
  phone:
    '<path d="M5 3h3l2 5-2.5 1.5a11 11 0 0 0 7 7L16 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
  pin: '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  print: '<path d="M7 8V3h10v5"/><rect x="3" y="8" width="18" height="9" rx="2"/><path d="M7 14h10v7H7z"/>',
  qr: '<rect x="3" y="3" width="7" height="7"/><rect x="14" y="3" width="7" height="7"/><rect x="3" y="14" width="7" height="7"/><path d="M14 14h3v3h-3zM20 14v.01M17 20h4M14 20v.01"/>',
  receipt:
    '<path d="M5 2.5h14v19l-2.3-1.5-2.3 1.5-2.4-1.5-2.3 1.5-2.4-1.5L5 21.5z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  receiver:
    '<circle cx="9" cy="7.5" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M19 4v8M16 9l3 3 3-3"/>',
  reload: '<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>',
  report: '<path d="M6 2.5h8l4 4v15H6z"/><path d="M14 2.5v4h4"/><path d="M9 18v-3M12 18v-6M15 18v-4"/>',
  route:
    '<circle cx="6" cy="18" r="2.5"/><circle cx="18" cy="6" r="2.5"/><path d="M8.5 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.5"/>',
  scheduled:
    '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><path d="m8.5 15.5 2.5 2.5 4.5-4.5"/>',
  sender:
    '<circle cx="9" cy="7.5" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M19 12V4M16 7l3-3 3 3"/>',
  shield: '<path d="M12 3 4.5 6v6c0 4.5 3.2 7.8 7.5 9 4.3-1.2 7.5-4.5 7.5-9V6z"/><path d="m9 12 2 2 4-4"/>',
  sigma: '<path d="M18 4H6l7 8-7 8h12"/>',
  store:
    '<path d="M3 9.5 4.5 4h15L21 9.5"/><path d="M3 9.5a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0"/><path d="M5 12v8h14v-8"/><path d="M10 20v-5h4v5"/>',
  swap: '<path d="M4 8h14l-4-4M20 16H6l4 4"/>',
  tag: '<path d="M3 3h8l10 10-8 8L3 11z"/><circle cx="7.5" cy="7.5" r="1.5"/>',
  today:
    '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><rect x="7" y="13" width="4" height="4"/>',
  trash: '<path d="M4 7h16M10 11v6M14 11v6"/><path d="M6 7l1 14h10l1-14"/><path d="M9 7V4h6v3"/>',
  truck:
    '<path d="M2 6h11v10H2z"/><path d="M13 9h4.5l3.5 3.5V16h-8"/><circle cx="6" cy="17.5" r="2"/><circle cx="17" cy="17.5" r="2"/>',
  users:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7"/><path d="M18 14a6.5 6.5 0 0 1 3.5 6"/>',
  wrench:
    '<path d="M15 4a4.5 4.5 0 0 0-4.3 5.9L4 16.6 7.4 20l6.7-6.7A4.5 4.5 0 0 0 20 9l-2.8 2.8-3-3L17 6a4.5 4.5 0 0 0-2-2z"/>',
};

/** File name: the glyph, an optional small badge glyph in the lower corner, an optional fixed colour. */
const ICONS = {
  'store.svg': ['store'],
  'users_icon.svg': ['users'],
  'language_icon.svg': ['globe'],
  'location_update_icon.svg': ['pin', 'reload'],
  'routes_icon.svg': ['route'],
  'store_icon.svg': ['store', 'check'],
  'password_change_icon.svg': ['lock', 'reload'],
  'policies_terms_icon.svg': ['document'],
  'price_list_icon.svg': ['tag'],
  'regulation_services_icon.svg': ['shield'],
  'versions_icon.svg': ['info'],
  'help_icon.svg': ['help'],
  'account_delete_icon.svg': ['trash'],
  'logout_icon.svg': ['logout'],
  'phone.svg': ['phone'],
  'awesome-phone.svg': ['phone'],
  'delivery.svg': ['truck'],
  'package.svg': ['package'],
  'expand.svg': ['chevronDown'],
  'person.svg': ['person'],
  'agent.svg': ['driver'],
  'location.svg': ['pin'],
  'calender.svg': ['calendar'],
  'confirm-user.svg': ['personCheck'],
  'unconfirm-user.svg': ['personX'],
  'deactivate-users.svg': ['personMinus'],
  'total.svg': ['sigma'],
  'delivery_cost.svg': ['receipt'],
  'update-state.svg': ['swap'],
  'QR.svg': ['qr'],
  'sandrel-sender.svg': ['sender'],
  'sandrelAddress.svg': ['address'],
  'sandrelHome.svg': ['home'],
  'sandrelMoney.svg': ['money'],
  'sandrelNote.svg': ['note'],
  'sandrelWhatsapp.svg': ['bubblePhone'],
  'sandrelCall.svg': ['phone'],
  'sandrelPrint.svg': ['print'],
  'sandrelClone.svg': ['clone'],
  'sandrelEdit.svg': ['edit'],
  'sandrel-delivery-fee.svg': ['receipt'],
  'history-sandrel.svg': ['history'],
  'sandrelMessage.svg': ['chat'],
  'sandrelRecipient.svg': ['receiver'],
  'in_progress_icon.svg': ['hourglass'],
  'today_orders_icon.svg': ['today'],
  'cash_with_drivers_icon.svg': ['coins'],
  'money_ready_to_take_icon.svg': ['money', 'arrowRight'],
  'money_received_icon.svg': ['moneyCheck'],
  'all_orders_icon.svg': ['orders'],
  'waze-icon.svg': ['navigation'],
  'google-map-icon.svg': ['map'],
  'my_reports.svg': ['report'],
  'ordersNew.svg': ['orders'],
  'reload_new_design.svg': ['reload'],
  'ordersGoTo.svg': ['orders', 'arrowRight'],
  'moneyNew.svg': ['money'],
  'senderNew.svg': ['sender'],
  'printNew.svg': ['print'],
  'dateNew.svg': ['calendar'],
  'solve_stuck_icon.svg': ['wrench'],
  'notes_new.svg': ['note'],
  'scheduled_new.svg': ['scheduled'],
  'stuck_comment_new.svg': ['chatAlert'],
  'solve_stuck_new.svg': ['wrench'],
  'close.svg': ['close'],
  'attachment.svg': ['paperclip'],
  'details_new_theme.svg': ['details'],
  'receiver.svg': ['receiver'],
  'driver.svg': ['driver'],
  'edit.svg': ['edit'],
  'deliveryCostNew.svg': ['receipt'],
  'historyNew.svg': ['history'],
  'packageNew.svg': ['package'],
  'mobileNew.svg': ['mobile'],
  'chatNew.svg': ['chat'],
  'locationNew.svg': ['pin'],
  'FullAdreess.svg': ['address'],
  'sender.svg': ['sender'],
  'status.svg': ['flag'],
  // The card header's fold buttons and hint, and the sort-and-distribute card's logo.
  'collapse.svg': ['chevronUp'],
  'collapse_new.svg': ['chevronsUp'],
  'expand_new.svg': ['chevronsDown'],
  'toch.svg': ['tap'],
  'sort_and_destribute_logo.svg': ['sort'],
  // The message dialog's own pictures, in the colours of its types.
  'error_icon.svg': ['alertCircle', null, '#ff4c4c'],
  'warning_icon.svg': ['alertTriangle', null, '#ffc107'],
  'success_icon.svg': ['checkCircle', null, '#49ca7f'],
  'what_to_do_icon.svg': ['bulb', null, '#094ab1'],
};

/**
 * Icons to write whether or not the icon table names them. The names get the `/assets/icon/`
 * prefix so that they have the same form as the paths read from the table and can go through the
 * same loop. Each name needs an entry in ICONS, or the run ends with a "no drawing" problem.
 */
const DIALOG_ICONS = [
  'error_icon.svg',
  'warning_icon.svg',
  'success_icon.svg',
  'what_to_do_icon.svg',
  'collapse.svg',
  'collapse_new.svg',
  'expand_new.svg',
  'toch.svg',
  'sort_and_destribute_logo.svg',
].map((name) => `/assets/icon/${name}`);

/**
 * Builds the whole file text from one ICONS entry. The entry is read by position, so a glyph with
 * a fixed colour but no badge needs null in the middle: `['alertCircle', null, '#ff4c4c']`. Parts
 * left off the end are undefined and count as absent. The glyph names must already be checked,
 * because an unknown one would put the word "undefined" into the markup.
 */
function svg([glyph, badge, colour]) {
  // Without a fixed colour the lines use `currentColor`, so markup placed inline in a page follows
  // the text colour around it.
  const stroke = colour ?? 'currentColor';
  // The badge sits on a white disc that hides the glyph's lines behind it. The badge glyph keeps
  // its 24-unit drawing and is scaled by 0.4 to 9.6 units; moved by 13.2, it spans 13.2 to 22.8
  // and so is centred on 18, like the disc. Scaling shrinks the stroke too, so width 4 is drawn as
  // 1.6, near the 1.8 of the main glyph. Changing the scale means working out both the offset and
  // the stroke width again.
  const badgeMarkup = badge
    ? `<circle cx="18" cy="18" r="5.5" fill="#fff" stroke="none"/><g transform="translate(13.2 13.2) scale(0.4)" stroke-width="4">${GLYPHS[badge]}</g>`
    : '';
  // The viewBox matches the 24-unit grid of GLYPHS. With `fill="none"` closed shapes stay
  // outlines, and the round caps turn tiny strokes such as `v.01` into visible dots, for example
  // the one under the exclamation mark in alertCircle. The badge comes after the glyph because
  // later SVG elements are painted on top.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${stroke}" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}${badgeMarkup}</svg>\n`
  );
}

/**
 * The TypeScript table is read as plain text and not imported, so Node does not have to run
 * TypeScript. If the file is missing, the read throws before any icon is written.
 */
const table = readFileSync(join(root, 'src/app/core/icon-paths.ts'), 'utf8');
/**
 * Picks up single-quoted literals that start with `/assets/icon/` or `/assets/icons/` and end in
 * `.svg`; a path in double quotes or put together from parts is not seen. The first group drops
 * the quotes. The Set keeps one copy of a path that several keys share, so it is drawn and counted
 * once.
 */
const paths = [...new Set([...table.matchAll(/'(\/assets\/icons?\/[^']+\.svg)'/g)].map((match) => match[1]))];
const problems = [];
// The two lists are not merged: a path in both is written twice with the same content and counts
// twice in the final message.
for (const path of [...paths, ...DIALOG_ICONS]) {
  // Only the file name chooses the drawing. `/assets/icon/store.svg` and `/assets/icons/store.svg`
  // would both get the store glyph, each in its own folder.
  const name = path.split('/').pop();
  const icon = ICONS[name];
  // Three things can be wrong: the file name has no ICONS entry, its glyph is not in GLYPHS, or it
  // names a badge that is not in GLYPHS. A null or absent badge passes.
  // `location_update_icon.svg`, for example, needs both `pin` and `reload` to be drawn.
  if (!icon || !GLYPHS[icon[0]] || (icon[1] && !GLYPHS[icon[1]])) {
    problems.push(`no drawing for ${path}`);
    // Going on with the next path lets one run report every missing drawing and still write the
    // icons that can be drawn.
    continue;
  }
  // `join` treats the leading slash of the path as a plain separator, so `/assets/icon/store.svg`
  // lands in src/assets/icon under the root. `resolve` would start again from the root of the file
  // system.
  const file = join(root, 'src', path);
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so this can run for every icon.
  mkdirSync(dirname(file), { recursive: true });
  // Replaces a file of the same name, so a change made by hand to a generated icon is lost on the
  // next run; change GLYPHS or ICONS instead.
  writeFileSync(file, svg(icon));
}
// This comes after the loop, so a failed run has already written the icons that had a drawing. The
// exit code 1 lets a calling script notice that the set is incomplete.
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
// Reached only when there are no problems, so the sum of the two lists equals the number of files
// written, counting a path in both lists twice.
console.log(`generate-icons: wrote ${paths.length + DIALOG_ICONS.length} icons`);
