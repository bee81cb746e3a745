/*
 * Presents a single cell of a server-described form and turns typing, picking, scanning, drawing,
 * photographing or locating into one emitted value. The field's `ttype`, together with flags such
 * as `is_location` and `is_signature`, decides through computed signals which control applies.
 * Handlers end in `emitValue`, which updates local state and emits `selectedValue`; `shown`
 * prefers that local copy until the host passes a new value in, when an effect drops it. Selection
 * sheets, scan lists and pickers are loaded by dynamic import on opening, and the data they are
 * dismissed with takes the same path. Domain templates are resolved once, after the view is ready,
 * and the parent condition is added whenever a sheet asks for its domain.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  Injector,
  forwardRef,
  inject,
  isSignal,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  calendarOutline,
  closeCircle,
  informationCircleOutline,
  locationOutline,
  micOutline,
  timeOutline,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import type SignaturePad from 'signature_pad';
import { environment } from '../../../../environments/environment';
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../../core/dialog.service';
import { escapeHtml } from '../../../core/html-text';
import { LazyToastController } from '../../../core/lazy-overlays';
import { alertController } from '../../../core/location/location-alerts';
import { LocationAnswer, LocationService } from '../../../core/location/location.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { CameraPort, PhotoSource } from '../../../core/platform/camera';
import { KeyboardPort } from '../../../core/platform/keyboard';
import { tKey } from '../../../core/translation-keys';
import type { LocationPickResult } from '../../../orders/location-selector/location-selector.component';
import { RecordStructureService } from '../../../core/record-structure.service';
import { FormCreatorComponent } from '../form-creator/form-creator.component';
import {
  ConnectedSelection,
  FieldValidations,
  FormDefinition,
  FormField,
  FormInputValue,
  FormOutput,
  ParentField,
  RelatedRecord,
  ValidationMessage,
} from '../form-definition';
import { cleanNumber, cleanTel, maxDateTimeOf, pickedDateText, pickerValueOf } from './input-cleaning';

const RELATIONAL = ['many2one', 'many2many', 'one2many'];
const TEXT_KINDS = ['text', 'char', 'integer', 'float'];
const DATE_KINDS = ['date', 'datetime'];

/**
 * Fallback for the dynamic selection sheets when the host supplies no search domain of its own.
 */
const DEFAULT_SEARCH_DOMAIN: ServerDomain = [['name', 'ilike', 'value']];
const SEQUENCE_TYPE = 'SEQUENCE';
const REFERENCE_TYPE = 'REFERENCE';
const DUPLICATE_CODE = '1310';
const SHEET = {
  initialBreakpoint: 0.65,
  breakpoints: [0, 0.25, 0.5, 0.75, 1],
  handleBehavior: 'cycle' as const,
};
/**
 * The test includes the braces and "this.", so ordinary text in a domain term is never taken for a
 * template.
 */
const TEMPLATE_START = '{{this.';

export const PLACEHOLDER_PICTURE = '../assets/photo.PNG';

type Record_ = Record<string, unknown>;

/**
 * Arrays are shut out because `typeof []` is also 'object', and here an array means a [key, label]
 * pair or a list. The leading truth test keeps null out.
 */
const isRecord = (value: unknown): value is Record_ =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A selection item's key and label: [key, label] pairs, or {id, display_name} records. */
export function selectionKey(item: unknown): unknown {
  // The pair ['draft', 'Draft'] gives 'draft', the record {id: 7} gives 7, and a bare value is its
  // own key.
  if (Array.isArray(item)) return item[0];
  return isRecord(item) ? item['id'] : item;
}

/**
 * Labels go through translation, but bare values and one-element arrays come back as plain text:
 * ['draft', 'Draft'] shows the translation of 'Draft', while ['draft'] shows 'draft'. A record
 * without a display name falls back to its id.
 */
export function selectionLabel(item: unknown, translate: (key: string) => string): string {
  if (Array.isArray(item)) return item.length >= 2 ? translate(String(item[1])) : String(item[0]);
  if (isRecord(item)) return translate(String(item['display_name'] ?? item['id']));
  return String(item);
}

/** Whether an item is the one chosen in the value: by key, or the value itself for boolean keys. */
export function isChosen(item: unknown, value: unknown): boolean {
  // Without this guard an item whose key is undefined would count as chosen in an empty field.
  // False is let through, as it is a real choice for boolean keys.
  if (value === undefined || value === null) return false;
  const key = selectionKey(item);
  // Boolean items are stored as the bare key by `emitSelectionValue`, so [true, 'Yes'] matches the
  // value true. This has to come before the array and record cases, which expect a stored pair or
  // record.
  if (typeof key === 'boolean') return value === key;
  if (Array.isArray(value)) return value[0] === key;
  if (isRecord(value)) return value['id'] === key;
  return value === key;
}

/**
 * A copy of the domain whose "in" and "not in" terms naming "{{this.x}}" take [x's value]; the
 * original list is shared by the host and stays as it came.
 */
export function resolveDomainTemplates(
  domain: ServerDomain,
  lookup: (name: string) => { found: boolean; value?: unknown },
): ServerDomain {
  // The outer list is new, but untouched terms are the same objects as in the host's list, so they
  // must not be modified later. Non-array entries such as the '|' operator pass straight through.
  return domain.map((term) => {
    if (!Array.isArray(term) || typeof term[2] !== 'string' || !term[2].startsWith(TEMPLATE_START))
      return term;
    // Only the list operators are resolved; a template behind '=' or another operator stays as
    // text.
    if (term[1] !== 'in' && term[1] !== 'not in') return term;
    // For '{{this.parentValue}}' the slice cuts two characters from each end, leaving
    // 'this.parentValue', and the replace leaves 'parentValue'. This relies on the template
    // closing with exactly two braces and nothing after them.
    const name = term[2].slice(2, -2).replace(/^this\./, '');
    const { found, value } = lookup(name);
    // A name the lookup doesn't know keeps its term with the template text still inside. A known
    // one is replaced by a fresh term, which keeps the host's term intact.
    return found ? [term[0], term[1], [value]] : term;
  });
}

/**
 * Inputs are signals, so a domain term would receive the signal function itself if it were not
 * called here. The value is read at that moment and does not follow later changes.
 */
function readProperty(owner: object, name: string): unknown {
  const value = (owner as Record<string, unknown>)[name];
  return isSignal(value) ? value() : value;
}

/** The field's `image_source` when it names a source, else the camera-or-gallery prompt. */
export function photoSourceOf(source: string | undefined): PhotoSource {
  // Case is ignored, so 'camera' gives 'CAMERA'; an absent or unknown source gives 'PROMPT'.
  const upper = source?.toUpperCase();
  return upper === 'CAMERA' || upper === 'PHOTOS' ? upper : 'PROMPT';
}

/** The picture of a chosen record: its own base64 while a new line, else the server's thumbnail. */
export function imageSrcOf(
  record: RelatedRecord,
  model: string | false | undefined,
  imageField: string,
): string {
  if (typeof record.id === 'string') return `data:image/*;base64,${String(record[imageField] ?? '')}`;
  // A record with id 7 of model 'res.partner' and field 'image_128' gives a path ending in
  // /web/image/res.partner/7/image_128/40x40.
  return `${environment.url}/web/image/${model}/${record.id}/${imageField}/40x40`;
}

/** A picture value as an image address. */
export function pictureSrcOf(value: unknown): string {
  // An empty binary field may hold false rather than a string, so anything but non-empty text gets
  // the placeholder.
  if (typeof value !== 'string' || !value) return PLACEHOLDER_PICTURE;
  // Text containing 'base64' is taken as a complete data address and left alone. Bare base64,
  // which is what `openCamera` emits, gets a PNG prefix.
  return value.includes('base64') ? value : `data:image/png;base64,${value}`;
}

/** One input of a server-defined form: a field, a button and a separator, any of them. */
@Component({
  selector: 'app-form-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBadge,
    IonButton,
    IonChip,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItemDivider,
    IonLabel,
    IonModal,
    IonRippleEffect,
    IonSpinner,
    IonToggle,
    forwardRef(() => FormCreatorComponent),
  ],
  templateUrl: './form-input.component.html',
  styleUrl: './form-input.component.scss',
})
export class FormInputComponent implements OnInit, AfterViewInit {
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Kept so that the RPC service is looked up only when a parent search needs it, and so that
   * alerts can be created on demand.
   */
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly scanner = inject(BarcodeScanService);
  private readonly dialogs = inject(DialogService);
  private readonly toasts = inject(LazyToastController);
  private readonly location = inject(LocationService);
  private readonly camera = inject(CameraPort);
  protected readonly structure = inject(RecordStructureService);

  readonly field = input<FormField | undefined>();
  /**
   * Each new value from the host overrides what the cell shows on its own; see the effect in the
   * constructor.
   */
  readonly value = input<FormInputValue | unknown>();
  readonly validations = input<FieldValidations | undefined>();
  readonly validationMessage = input<ValidationMessage[] | undefined>();
  readonly isButton = input<boolean | undefined>(false);
  readonly buttonText = input<string | undefined>();
  readonly buttonIcon = input<string | undefined>();
  readonly buttonFunction = input<string | undefined>();
  readonly background = input<string | undefined>();
  readonly loading = input<boolean | undefined>(false);
  readonly success = input<boolean | undefined>(false);
  readonly fail = input<boolean | undefined>(false);
  readonly isSeparator = input<boolean | undefined>(false);
  readonly separatorTitle = input<string | undefined>();
  readonly firstSeparator = input<boolean | undefined>(false);
  /**
   * Besides filling selections, a non-empty list turns a boolean field from a toggle into a
   * selection, and its presence makes the parent search use the record itself instead of the
   * server.
   */
  readonly selectionItems = input<unknown[] | undefined>();
  /**
   * Its `field_map` names the property on a chosen record that holds the parent's [id, name] pair,
   * and the same name is used to narrow this field's domain by the parent's value.
   */
  readonly parentField = input<ParentField | false | undefined>();
  readonly parentValue = input<unknown>();
  readonly domain = input<ServerDomain | undefined>();
  readonly searchDomain = input<ServerDomain | undefined>();
  readonly limitPerSearch = input<number | undefined>();
  readonly haveImage = input<boolean | undefined>(false);
  readonly imageFieldName = input<string | undefined>();
  readonly imageSource = input<string | undefined>();
  readonly showBarcodeScanner = input<boolean | undefined>(false);
  readonly showLocationSelector = input<boolean | undefined>(false);
  readonly showClientHistory = input<boolean | undefined>(false);
  readonly showVoiceToTextAbility = input<boolean | undefined>(false);
  readonly isMonetary = input<boolean | undefined>(false);
  readonly isAutoFillMappingFieldsEnabled = input<boolean | undefined>(false);
  readonly mappingFields = input<[string, string][] | undefined>();
  readonly connected_field_to_selection_modal = input<ConnectedSelection[] | false | undefined>();
  readonly search_domain_inside_selection_modal = input<ServerDomain | false | undefined>();
  readonly formInputs = input<FormDefinition | false | undefined>();
  readonly destroyed = input<Observable<void> | undefined>();
  readonly formName = input<string | undefined>();
  readonly isModalOpen = input<boolean | undefined>(false);
  /**
   * Matters to date fields only: exactly 2 gives the inline calendar, any other number the picker
   * dialog.
   */
  readonly numberOfInputs = input<number>(0);
  readonly statusId = input<number | undefined>();
  // Accepted and not used by the cell.
  readonly searchBy = input<unknown>();
  readonly invisible = input<unknown>();
  readonly color = input<unknown>();
  readonly isFormCreator = input<unknown>();

  readonly selectedValue = output<FormInputValue>();
  readonly buttonPress = output<string | undefined>();
  // The form creator binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLocationSet = output<{ latitude: number; longitude: number }>();
  /**
   * Carries the parent found for a chosen record, or false when a reset also clears the parent.
   */
  readonly selectedParentValue = output<RelatedRecord | false>();
  readonly setParentLoading = output<boolean>();
  /**
   * Carries the data a selection sheet returned, or false when a reset has to empty the mapped
   * fields.
   */
  readonly updateMappingFields = output<unknown>();

  /** The shown name of a many2one value. */
  readonly displayName = signal('');
  /** Codes collected by the relational input's scanner, and the sequences of emitted list elements. */
  barcodeList: string[] = [];
  validBarcodes: string[] = [];
  /**
   * Two counts share this signal: `emitValue` writes the length of `barcodeList`, and
   * `checkOverflow` writes the number of hidden chips. Whichever ran last is what shows, which is
   * why chip recounts are scheduled after the value is emitted.
   */
  readonly noOfElements = signal(0);
  /** `barcodeList.length`, for the counter row. */
  readonly barcodeCount = signal(0);
  /**
   * Filled in `ngOnInit` for date kinds only and empty for the rest.
   */
  maxDateTime = '';
  keyboardIsOpen = false;
  readonly attachments = signal<string[]>([]);
  /** The value as the cell shows it until the host passes the stored one back. */
  private readonly own = signal<unknown>(undefined);
  /**
   * A separate flag is needed because undefined is a valid local value: after `resetValue` the
   * cell must show empty, not fall back to the host's old value.
   */
  private readonly ownSet = signal(false);
  protected readonly shown = computed(() => (this.ownSet() ? this.own() : this.value()));
  /**
   * Set when the picker is first opened and not cleared on closing, whereas `pickerOpen` follows
   * each opening and closing.
   */
  protected readonly pickerOpened = signal(false);
  protected readonly pickerOpen = signal(false);

  /**
   * Stays undefined until the signature library has loaded, so its users must cope with its
   * absence.
   */
  private signaturePad?: SignaturePad;
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('signature');
  private readonly chipStrip = viewChild<ElementRef<HTMLElement>>('chips');
  private tapTimer?: ReturnType<typeof setTimeout>;

  /**
   * With no field the kind is an empty string, which matches none of the kind lists and so enables
   * no field control.
   */
  protected readonly kind = computed(() => this.field()?.ttype ?? '');
  protected readonly relational = computed(() => RELATIONAL.includes(this.kind()));
  /**
   * A location field may have a text type but is filled by position, so it is not treated as a
   * text box.
   */
  protected readonly textBox = computed(() => TEXT_KINDS.includes(this.kind()) && !this.field()?.is_location);
  protected readonly selection = computed(
    () => this.kind() === 'selection' || (this.kind() === 'boolean' && !!this.selectionItems()?.length),
  );
  /**
   * Complements `selection`: a boolean field is a toggle without items and a selection with at
   * least one, so the two never hold together.
   */
  protected readonly toggle = computed(() => this.kind() === 'boolean' && !this.selectionItems()?.length);
  protected readonly dateKind = computed(() => DATE_KINDS.includes(this.kind()));
  /** Two-input forms get an inline calendar; every other form the picker dialog, step forms included. */
  protected readonly inlineCalendar = computed(() => this.dateKind() && this.numberOfInputs() === 2);
  protected readonly dateBox = computed(() => this.dateKind() && this.numberOfInputs() !== 2);
  /**
   * Binary fields split in two: signatures go to the drawing pad, the remaining ones are pictures.
   */
  protected readonly picture = computed(() => this.kind() === 'binary' && !this.field()?.is_signature);
  protected readonly hasMessages = computed(() => !!this.validationMessage()?.length);
  protected readonly showMessages = computed(() => this.hasMessages() && !this.field()?.is_location);
  /**
   * A many2one holds a single record, so its nested form is offered only while the field is empty
   * and not loading. Other kinds keep the form available, since `checkFormOutputs` appends to
   * their list.
   */
  protected readonly nestedForm = computed(() => {
    const nested = this.formInputs();
    if (!nested) return undefined;
    const emptyMany2one = !this.shown() && !this.loading();
    return this.kind() !== 'many2one' || emptyMany2one ? nested : undefined;
  });

  /**
   * Numbers use a plain text box, leaving `onChangeValue` to clean the raw text. An `input_type`
   * of 'char' is also mapped to 'text', because HTML has no input type of that name.
   */
  protected readonly boxType = computed(() => {
    const field = this.field();
    if (!field || field.ttype === 'integer' || field.ttype === 'float') return 'text';
    return field.input_type && field.input_type !== 'char' ? field.input_type : 'text';
  });
  /**
   * Picks the on-screen keyboard: digits for integers, digits with a decimal mark for floats, a
   * phone pad for 'tel'. Undefined leaves the choice to the device.
   */
  protected readonly inputMode = computed(() => {
    const field = this.field();
    if (field?.ttype === 'integer') return 'numeric';
    if (field?.ttype === 'float') return 'decimal';
    return field?.input_type === 'tel' ? 'tel' : undefined;
  });
  /**
   * False counts as empty, so an unset field does not show the word "false". Zero is kept and
   * shows as '0'.
   */
  protected readonly boxText = computed(() => {
    const value = this.shown();
    return value === undefined || value === null || value === false ? '' : String(value);
  });
  protected readonly hintText = computed(() => {
    const field = this.field();
    // A read-only field cannot be filled in, so its current text takes the place of the prompt.
    if (field?.readonly) return this.boxText();
    return `${this.translate.instant('ENTER_YOUR')} ${field?.placeholder ? this.translate.instant(field.placeholder) : ''}`;
  });
  /**
   * Entries that are not records are dropped: [12, {id: 7}] yields only the record with id 7.
   */
  protected readonly relatedList = computed<RelatedRecord[]>(() => {
    const value = this.shown();
    return Array.isArray(value) ? (value.filter(isRecord) as RelatedRecord[]) : [];
  });
  protected readonly many2oneValue = computed(() => {
    const value = this.shown();
    return isRecord(value) ? (value as RelatedRecord) : undefined;
  });
  protected readonly hasRelatedValue = computed(() =>
    this.kind() === 'many2one' ? !!this.many2oneValue() : this.relatedList().length > 0,
  );
  /**
   * Codes are turned into text so that the duplicate check and `removeSequence` compare strings
   * with strings. A value that is not a list reads as no codes.
   */
  protected readonly scannedCodes = computed(() => {
    const value = this.shown();
    return Array.isArray(value) ? value.map(String) : [];
  });
  /**
   * Handles both stored shapes: ['draft', 'Draft'] and a record displayed as 'Draft' each give
   * 'Draft'. A bare value gives an empty label.
   */
  protected readonly chosenLabel = computed(() => {
    const value = this.shown();
    if (Array.isArray(value)) return String(value[1] ?? '');
    if (isRecord(value)) return String(value['display_name'] ?? '');
    return '';
  });
  protected readonly pictureSrc = computed(() => pictureSrcOf(this.shown()));
  protected readonly pickerValue = computed(() => pickerValueOf(this.shown()));
  protected readonly locale = computed(() => this.translate.getCurrentLang() || 'en');
  /**
   * Success is tested first, so it wins if both flags are set; the host's background is used only
   * when neither is.
   */
  protected readonly buttonColor = computed(() => {
    if (this.success()) return 'success';
    if (this.fail()) return 'danger';
    return this.background() || 'primary';
  });
  protected readonly spinnerColor = computed(() => {
    if (this.success()) return 'success';
    if (this.fail()) return 'danger';
    return this.buttonFunction() === 'getCurrentLocation' ? 'primary' : 'light';
  });

  constructor() {
    // Ionic's icon element finds icons by name, so those used by name must be registered before
    // the view draws them.
    addIcons({
      barcodeOutline,
      calendarOutline,
      closeCircle,
      informationCircleOutline,
      locationOutline,
      micOutline,
      timeOutline,
    });
    const destroyRef = inject(DestroyRef);
    const offShow = this.keyboard.on('show', () => (this.keyboardIsOpen = true));
    const offHide = this.keyboard.on('hide', () => (this.keyboardIsOpen = false));
    // The keyboard listeners and the tap timer would otherwise outlive the cell and act on a
    // destroyed component.
    destroyRef.onDestroy(() => {
      offShow();
      offHide();
      clearTimeout(this.tapTimer);
      this.signaturePad?.off();
    });
    // A value passed back by the host is the truth again.
    effect(() => {
      // Read outside `untracked` so that this input is the effect's only dependency. If the parent
      // field were tracked as well, a change to it would discard the user's local value and repeat
      // the parent search.
      const value = this.value();
      untracked(() => {
        this.ownSet.set(false);
        if (isRecord(value) && 'display_name' in value) {
          this.displayName.set(String(value['display_name'] ?? ''));
          // The parent search starts here, when the host passes the chosen record back;
          // `emitValue` does not start one itself.
          if (this.parentField()) this.searchForParent(value as RelatedRecord);
        }
      });
    });
  }

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, so setup that depends on the field's kind waits
    // until here.
    if (this.dateKind()) this.maxDateTime = maxDateTimeOf(new Date());
    const field = this.field();
    if (field?.is_location) this.locationSetup(this.validations());
  }

  ngAfterViewInit(): void {
    // The signature canvas is found through a view query, which has no result before the view
    // exists.
    if (this.field()?.is_signature) void this.attachSignaturePad();
    this.parseDomain();
  }

  // Emitting

  emitValue(value: FormInputValue): void {
    // A named record updates only `displayName` and is not copied locally, so `shown` keeps its
    // earlier content until the host passes the record back.
    if (isRecord(value) && 'display_name' in value) {
      this.displayName.set(String(value['display_name'] ?? ''));
    } else if (
      Array.isArray(value) &&
      value.length &&
      isRecord(value[0]) &&
      value[0]['multiScannedElemtns']
    ) {
      // The list is a marker from the multi-scan flows and not a value to show, so the held
      // entries are filtered instead. With sequences A, B and C held and a marker listing A and C,
      // the entry for B disappears. The marker's property name must stay spelled the same here and
      // where it is built.
      const held = this.shown();
      if (Array.isArray(held)) {
        const sequences = (value[0]['sequences'] as string[]) ?? [];
        this.setOwn(
          held.filter((entry) => isRecord(entry) && sequences.includes(entry['sequence'] as string)),
        );
      }
    } else {
      this.setOwn(value);
    }
    if (Array.isArray(value) && value.length) {
      // Only elements with a `sequence` add to the list. The multi-scan marker carries `sequences`
      // instead, so it adds nothing and merely refreshes the counters.
      for (const element of value) {
        if (isRecord(element) && element['sequence'] !== undefined)
          this.barcodeList.push(String(element['sequence']));
      }
      this.noOfElements.set(this.barcodeList.length);
      this.barcodeCount.set(this.barcodeList.length);
    }
    // Comes last so that the local state is already up to date when the host's handler runs.
    this.selectedValue.emit(value);
  }

  private setOwn(value: unknown): void {
    this.own.set(value);
    this.ownSet.set(true);
  }

  /** A change of the text box, the toggle or a date control, cleaned as the field's kind needs. */
  onChangeValue(event: Event | CustomEvent): void {
    const field = this.field();
    // Ionic controls report through the event's detail: text boxes and date controls in `value`,
    // toggles in `checked`.
    const detail = (event as CustomEvent<{ value?: unknown; checked?: boolean }>).detail;
    let value: unknown = detail?.value;
    if (field?.ttype === 'integer' || field?.ttype === 'float') {
      value = cleanNumber(String(value ?? ''), field.ttype);
    }
    // A toggle's state is in `checked`, so whatever was read from `value` is replaced, and a
    // missing detail counts as off.
    if (this.toggle()) value = !!detail?.checked;
    if (this.dateKind()) value = pickedDateText(value);
    const target = event.target as (HTMLElement & { value?: unknown }) | null;
    if (field?.input_type === 'tel') {
      value = cleanTel(String(value ?? ''));
    }
    // A cleaned text replaces what was typed, in the box too.
    if (
      this.textBox() &&
      target &&
      typeof target.value === 'string' &&
      target.value !== '' &&
      target.value !== value
    ) {
      // Reached only when cleaning changed a non-empty text box, so untouched input keeps its
      // caret where the user left it.
      target.value = value as string;
      // Replacing the text can move the caret, so it is put at the end of the cleaned text to let
      // typing continue there.
      const native = target.querySelector?.('input');
      if (native) native.setSelectionRange?.(String(value).length, String(value).length);
    }
    this.emitValue(value as FormInputValue);
  }

  onFocus(): void {
    const part = this.host.nativeElement.querySelector<HTMLElement>('.field-part');
    const scroll = () => part?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    // With the keyboard already up no 'show' event is due, so the scroll happens at once.
    // Otherwise it waits for that event, since the keyboard changes how much room the field has.
    if (this.keyboardIsOpen) {
      scroll();
      return;
    }
    const off = this.keyboard.on('show', () => {
      // Unsubscribing first makes the listener run once; a later keyboard opening must not scroll
      // back to this field.
      off();
      scroll();
    });
  }

  emitFunction(name: string | undefined): void {
    this.buttonPress.emit(name);
  }

  emitSelectionValue(item: unknown): void {
    const key = selectionKey(item);
    // Boolean items are reduced to their key, others are emitted whole: [true, 'Yes'] gives true,
    // while ['draft', 'Draft'] stays a pair. `isChosen` depends on these shapes.
    this.emitValue((typeof key === 'boolean' ? key : item) as FormInputValue);
  }

  getSelectionColor(item: unknown, value: unknown): 'primary' | 'light' {
    return isChosen(item, value) ? 'primary' : 'light';
  }

  protected selectionText(item: unknown): string {
    return selectionLabel(item, (key) => this.translate.instant(key));
  }

  getImageSrc(record: RelatedRecord): string {
    return imageSrcOf(record, this.field()?.model_name, this.imageFieldName() ?? 'image_128');
  }

  protected isNewLine(record: RelatedRecord): boolean {
    return typeof record.id !== 'number';
  }

  removeValue(record: RelatedRecord, event: Event): void {
    event.stopPropagation();
    // Matches by id and builds a new list, leaving the one that may belong to the host unchanged.
    const rest = this.relatedList().filter((entry) => entry.id !== record.id);
    // The recount runs after `emitValue` below has written its own count to `noOfElements`, and
    // after the removed chip has had time to leave the strip.
    setTimeout(() => this.checkOverflow(), 100);
    this.emitValue(rest);
  }

  removeSequence(code: string, event: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the chip.
    event.stopPropagation();
    this.emitValue(this.scannedCodes().filter((entry) => entry !== code));
  }

  removeImage(index?: number): void {
    // The index is compared with undefined because 0 is a valid position; calling without an index
    // empties the list.
    this.attachments.update((list) => (index === undefined ? [] : list.filter((_, at) => at !== index)));
  }

  /** Counts the chips scrolled out of view at the strip's end, in the reading direction. */
  checkOverflow(): void {
    const strip = this.chipStrip()?.nativeElement;
    if (!strip) return;
    // Right-to-left strips scroll to negative offsets.
    const offset = Math.abs(strip.scrollLeft);
    const visible = strip.clientWidth;
    let sum = 0;
    let hidden = 0;
    for (const chip of Array.from(strip.querySelectorAll<HTMLElement>('ion-chip'))) {
      // Widths are added from the strip's start. Three chips of 100 in a strip 250 wide give 100,
      // 200 and 300, so at offset 0 one is hidden; at offset 50 the edge reaches 300 and none is.
      // A chip cut off at the edge counts as hidden.
      sum += chip.offsetWidth;
      if (sum > offset + visible) hidden += 1;
    }
    this.noOfElements.set(hidden);
  }

  // Dates

  setDateValue(): void {
    this.pickerOpened.set(true);
    this.pickerOpen.set(true);
  }

  protected confirmDate(datetime: IonDatetime): void {
    // The picker is marked closed only after the calendar has confirmed its value, so closing
    // cannot overtake the confirmation.
    void datetime.confirm(true).then(() => this.pickerOpen.set(false));
  }

  protected pickDate(event: CustomEvent): void {
    this.onChangeValue(event);
  }

  protected cancelDate(): void {
    this.pickerOpen.set(false);
  }

  // Signature

  private async attachSignaturePad(): Promise<void> {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas) return;
    // The pad's code is fetched only by forms that ask for a signature.
    const { default: Pad } = await import('signature_pad');
    // A canvas without a 2D context cannot be drawn on, so no pad is created and the signature
    // methods find none.
    if (!canvas.getContext('2d')) return;
    this.signaturePad = new Pad(canvas);
    // Emits the whole drawing after each stroke, so no separate save step is needed.
    this.signaturePad.addEventListener('endStroke', () => this.saveSignature());
  }

  saveSignature(): void {
    if (!this.signaturePad) return;
    this.emitValue(this.signaturePad.toDataURL('image/png'));
  }

  clearSignature(): void {
    this.signaturePad?.clear();
    // An emptied signature is emitted as false, the form's empty value, rather than as a picture
    // of a blank canvas.
    this.emitValue(false);
  }

  // Nested form

  checkFormOutputs(output: FormOutput): void {
    // Output without `formVals` carries nothing to store and leaves the value as it is.
    if (!output || !('formVals' in output) || output.formVals === undefined) return;
    if (this.kind() === 'many2one') {
      this.emitValue(output.formVals as FormInputValue);
      return;
    }
    const held = this.shown();
    // The other kinds hold lists, so the new line is appended to a fresh copy; anything held that
    // is not a list is replaced by a list of one.
    this.emitValue([...(Array.isArray(held) ? held : []), output.formVals]);
  }

  // Text-box taps open a linked selection modal; debounced as the keyboard may bounce focus.
  protected tapTextBox(): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => this.checkOpenSelection(), 50);
  }

  // Selection sheets

  /** Relational boxes open the dynamic selection sheet for the field's kind. */
  openSelector(): void {
    void this.openModalValueSelector(this.kind());
  }

  async openModalValueSelector(selectionType: string): Promise<void> {
    const field = this.field();
    const { DynamicSelectionComponent } = await import('../dynamic-selection/dynamic-selection.component');
    const data = await this.openSheet(DynamicSelectionComponent, {
      modelName: field?.model_name,
      selectionItems: this.selectionItems(),
      domain: this.getDomain(),
      selectedValue: this.shown(),
      searchDomain: this.searchDomain() || DEFAULT_SEARCH_DOMAIN,
      limitPerSearch: this.limitPerSearch() || 0,
      parentField: this.parentField(),
      selectionType,
      placeholder: field?.placeholder,
      imageFieldName: this.imageFieldName(),
      isAutoFillMappingFieldsEnabled: this.isAutoFillMappingFieldsEnabled(),
      mappingFields: this.mappingFields(),
    });
    // A sheet closed without a choice leaves the value alone. False is not caught here and goes on
    // to be emitted like any other answer.
    if (data === undefined || data === null) return;
    this.emitValue(data as FormInputValue);
    if (this.isAutoFillMappingFieldsEnabled()) this.updateMappingFields.emit(data);
    if (selectionType === 'many2many' || selectionType === 'one2many') {
      // The delay lets the new chips be laid out before they are measured, and puts this count
      // after the one written by `emitValue`.
      setTimeout(() => this.checkOverflow(), 100);
    }
  }

  async openSelection(): Promise<void> {
    const { SingleSelectionModalComponent } =
      await import('../selection-modals/single-selection-modal.component');
    const data = await this.openSheet(SingleSelectionModalComponent, {
      selectionItems: this.selectionItems(),
      title: this.field()?.placeholder,
      selectedValue: this.shown(),
    });
    if (data !== undefined && data !== null) this.emitValue(data as FormInputValue);
  }

  async checkOpenSelection(): Promise<void> {
    const connected = this.connected_field_to_selection_modal();
    // Only the first connected entry is used; a box without one does nothing when tapped.
    const entry = connected ? connected[0] : undefined;
    if (!entry) return;
    const { DynamicSelectionComponent } = await import('../dynamic-selection/dynamic-selection.component');
    const data = await this.openSheet(DynamicSelectionComponent, {
      modelName: entry.relation,
      selectionType: entry.ttype,
      placeholder: entry.name,
      searchDomain: this.search_domain_inside_selection_modal() || DEFAULT_SEARCH_DOMAIN,
      fieldType: this.field()?.input_type,
      selectionItems: this.selectionItems(),
      selectedValue: this.shown(),
      limitPerSearch: this.limitPerSearch() || 0,
      parentField: this.parentField(),
      imageFieldName: this.imageFieldName(),
      isAutoFillMappingFieldsEnabled: this.isAutoFillMappingFieldsEnabled(),
      mappingFields: this.mappingFields(),
    });
    if (data === undefined || data === null) return;
    // Mapped fields are updated here whatever the auto-fill flag says, unlike in
    // `openModalValueSelector`, and before this box's own value is emitted.
    this.updateMappingFields.emit(data);
    this.emitValue(data as FormInputValue);
  }

  /** Every sheet opens at 0.65 of the screen and its handle cycles through the stops. */
  private async openSheet(component: unknown, componentProps: Record<string, unknown>): Promise<unknown> {
    const modal = await this.modals.create({
      component: component as never,
      componentProps,
      ...SHEET,
    });
    await modal.present();
    // Resolves only after the sheet is closed, so callers can treat opening and answering as one
    // step.
    return (await modal.onDidDismiss()).data;
  }

  resetValue(event: Event): void {
    event.stopPropagation();
    // Undefined is stored as the local value, so the cell empties at once without waiting for the
    // host.
    this.emitValue(undefined);
    const parent = this.parentField();
    // The parent is cleared only if the field asks for it; otherwise it survives the reset of its
    // child.
    if (parent && parent.cascade_child_to_parent) {
      this.selectedParentValue.emit(false);
      this.setParentLoading.emit(false);
    }
    if (this.isAutoFillMappingFieldsEnabled() && this.field()?.cascade_mapping_fields) {
      this.updateMappingFields.emit(false);
    }
  }

  // Domains

  /** The domain with its "{{this.x}}" templates resolved, on a copy: the host shares its list. */
  private resolvedDomain?: ServerDomain;

  parseDomain(): void {
    const domain = this.domain();
    if (!domain) return;
    // Values are read once, when the view is ready. Until then, or without templates to resolve,
    // `getDomain` works from the host's list or an equivalent copy.
    this.resolvedDomain = resolveDomainTemplates(domain, (name) => {
      // Any property of this component can be named, so '{{this.parentValue}}' turns into a
      // one-element list with the current parent value.
      if (name in this) return { found: true, value: readProperty(this, name) };
      console.log(`Property ${name} does not exist on FormInputComponent`);
      return { found: false };
    });
  }

  getDomain(): ServerDomain | undefined {
    const domain = this.resolvedDomain ?? this.domain();
    const parent = this.parentField();
    const parentValue = this.parentValue();
    if (parent && parentValue && parent.field_map) {
      // With `field_map` 'country_id', parent value 5 and domain [['active', '=', true]], the
      // result is [['country_id', '=', 5], ['active', '=', true]]. Adjacent terms are joined by
      // "and" in an Odoo domain, so both must hold. A new list is built, leaving the stored domain
      // unchanged.
      return [[parent.field_map, '=', parentValue], ...(domain ?? [])];
    }
    return domain;
  }

  // Parent of a chosen record

  async searchForParent(record: RelatedRecord): Promise<void> {
    const parent = this.parentField();
    if (!parent || !parent.field_map) return;
    // Expected to be an [id, name] pair such as [5, 'Egypt']; anything else ends the search
    // without touching the parent.
    const pair = record[parent.field_map];
    // With local items the pair already holds the id and name that are needed, so the server is
    // not asked.
    if (this.selectionItems()) {
      this.searchForParentLocal(pair);
      return;
    }
    if (!Array.isArray(pair) || !pair.length) return;
    // The parent changes state only once the current view update is done, and before the answer.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.setParentLoading.emit(true);
    try {
      const reply = await this.injector
        .get(OdooRpcService)
        .searchRead(parent.model_name ?? '', [['id', '=', pair[0]]], false as never, 0, 0, 'id DESC');
      // The reply can arrive and still report failure, so the rows are used only when its success
      // flag is set.
      const found = reply.body?.result?.success ? reply.body.result.result : undefined;
      if (Array.isArray(found) && isRecord(found[0])) {
        // Returns straight after because `emitParentValue` also ends the loading state.
        this.emitParentValue(found[0] as RelatedRecord);
        return;
      }
    } catch (error) {
      console.error('Parent record not found', error);
    }
    // Reached when no parent was found or the call failed: loading must still end, and the parent
    // keeps its value.
    this.setParentLoading.emit(false);
  }

  private searchForParentLocal(pair: unknown): void {
    if (!Array.isArray(pair) || !pair.length) return;
    this.emitParentValue({ id: pair[0] as number, display_name: pair[1] as string });
  }

  emitParentValue(record: RelatedRecord | false): void {
    // The record goes out before loading ends, so the parent already has its new value when it
    // stops showing as busy.
    this.selectedParentValue.emit(record);
    this.setParentLoading.emit(false);
  }

  // Scanning

  async scan(): Promise<void> {
    const result = await this.scanner.scan();
    if (result === undefined || result === null) return;
    // Finishing without a code emits false and thus empties the field. The test is for the key's
    // presence, so its value does not matter.
    if (isRecord(result) && 'scanningFinished' in result) this.emitValue(false);
    else if (isRecord(result) && 'scannedValue' in result) this.emitValue(String(result['scannedValue']));
    else this.emitValue(result as FormInputValue);
  }

  /** One scanner at a time, until the user stops, reads nothing or reads a code already held. */
  async openBarcodeScanner(): Promise<void> {
    for (;;) {
      const result = await this.scanner.scan({ typeSelectionItems: [SEQUENCE_TYPE] });
      // Read again after each scan, because the previous round's `emitValue` has changed the list.
      const list = this.scannedCodes();
      if (!isRecord(result) || typeof result['scannedValue'] !== 'string') return;
      const code = result['scannedValue'];
      if (list.includes(code)) {
        void this.presentToast(tKey('DUPLICATE_BARCODE'), tKey('THIS_BARCODE_ALREADY_SCANNED'));
        return;
      }
      // Each code is emitted as soon as it is read, so stopping later loses nothing.
      this.emitValue([...list, code]);
    }
  }

  async scanMulti(): Promise<unknown> {
    const result = await this.scanner.scan({ typeSelectionItems: [SEQUENCE_TYPE, REFERENCE_TYPE] });
    console.log('Scanned', result);
    return result;
  }

  async scanAndUpdateBarcodeList(): Promise<void> {
    for (;;) {
      const result = await this.scanMulti();
      if (isRecord(result) && result['scanningFinished']) {
        // A marker with all collected codes is emitted instead of a plain list; `emitValue` uses
        // it to keep only the held entries whose sequence is among them.
        this.emitValue([{ multiScannedElemtns: true, sequences: [...this.barcodeList] }]);
        return;
      }
      if (!isRecord(result) || typeof result['scannedValue'] !== 'string') return;
      const code = result['scannedValue'];
      // A repeated code ends the loop with a warning. Codes read before it remain in
      // `barcodeList`, but no marker is emitted on this path.
      if (this.barcodeList.includes(code)) {
        const t = (key: string) => this.translate.instant(key) as string;
        const text = t(tKey('BARCODE_ALREADY_SCANNED'));
        void this.dialogs.warning({
          input: text,
          message: text,
          whatToDo: t(tKey('PLEASE_SCAN_OTHER_BARCODE')),
          code: DUPLICATE_CODE,
        });
        return;
      }
      this.validBarcodes.push(code);
      this.barcodeList.push(code);
      // `barcodeList` is a plain array whose changes signals cannot notice, so the counter has to
      // be set along with each change.
      this.barcodeCount.set(this.barcodeList.length);
    }
  }

  async openScennedElement(): Promise<void> {
    const { OpenScannedElementsComponent } =
      await import('../open-scanned-elements/open-scanned-elements.component');
    // The dialog works on a copy, so its edits count only if it hands a list back.
    const modal = await this.modals.create({
      component: OpenScannedElementsComponent,
      componentProps: { barcodeList: [...this.barcodeList] },
      backdropDismiss: false,
      cssClass: 'hide-when-scan-barcode',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ barcodeList?: string[] }>();
    if (!data || !Array.isArray(data.barcodeList)) return;
    // The returned list replaces the old one, and the marker emitted below then drops held entries
    // whose codes were removed in the dialog.
    this.barcodeList = [...data.barcodeList];
    this.barcodeCount.set(this.barcodeList.length);
    this.emitValue([{ multiScannedElemtns: true, sequences: [...this.barcodeList] }]);
  }

  // Location

  async locationSetup(validations: FieldValidations | undefined): Promise<void> {
    const required = !!validations?.required;
    const hooks = {
      afterSettings: (answer: LocationAnswer | undefined) => {
        if (answer && 'latitude' in answer)
          this.emitValue({ latitude: answer.latitude, longitude: answer.longitude });
      },
      // Refusing access always shows the message, but only a required field is also emptied.
      cancelled: () => {
        void this.presentToast(
          tKey('CANT_ACCESS_LOCATION'),
          tKey('CAN_NOT_ACCESS_LOCATION_YOU_NEED_TO_ENABLE_YOUR_LOCATION'),
        );
        if (required) this.emitValue(undefined);
      },
    };
    // The same hooks go to the service and to the settings alert below, so a position obtained
    // after a visit to the settings is emitted by `afterSettings`. An undefined answer leads to
    // nothing further here.
    const answer = await this.location.locationSetup({ required }, hooks);
    if (answer && 'latitude' in answer && answer.latitude && answer.longitude) {
      this.emitValue({ latitude: answer.latitude, longitude: answer.longitude });
    } else if (answer && !required) {
      // The device gave no fix.
      await this.location.presentSettingsLocationAlert({ required: false }, hooks);
    }
  }

  async presentToast(header: string, message: string): Promise<void> {
    const toast = await this.toasts.create({
      header: escapeHtml(this.translate.instant(header) as string),
      message: escapeHtml(this.translate.instant(message) as string),
      duration: 5000,
      position: 'top',
    });
    await toast.present();
  }

  async selectLocation(): Promise<void> {
    const { LocationSelectorComponent } =
      await import('../../../orders/location-selector/location-selector.component');
    const modal = await this.modals.create({ component: LocationSelectorComponent, backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<LocationPickResult>();
    if (data) this.emitLocationValues(data);
  }

  emitLocationValues(point: LocationPickResult): void {
    // The cell itself stores the address text; the coordinates travel separately through
    // `onLocationSet`.
    this.emitValue(point.formattedAddress);
    this.onLocationSet.emit({ latitude: point.latitude, longitude: point.longitude });
  }

  // Photo

  async openCamera(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    try {
      const dataUrl = await this.camera.getPhoto({
        quality: 90,
        source: photoSourceOf(this.imageSource()),
        promptLabels: {
          header: t(tKey('CHOOSE')),
          camera: t(tKey('OPEN_CAMERA')),
          gallery: t(tKey('OPEN_GALLERY')),
        },
      });
      const at = dataUrl.indexOf('base64,');
      if (at < 0) return;
      // Only the part after the marker is emitted: 'data:image/jpeg;base64,AAAA' becomes 'AAAA'. A
      // result without the marker is ignored above.
      const base64 = dataUrl.slice(at + 'base64,'.length);
      this.emitValue(base64);
    } catch (error) {
      // A failed capture is only logged, and the field keeps the picture it had.
      console.log('Error capturing image:', error);
    }
  }

  // Customer history

  async moveToOrderHistory(): Promise<void> {
    // The orders opened are those whose field of this name equals the shown value, with
    // 'customer_mobile' standing in when the field has no name.
    const { OrdersPage } = await import('../../../orders/orders.page');
    const modal = await this.modals.create({
      component: OrdersPage,
      componentProps: { domain: [[this.field()?.name || 'customer_mobile', '=', this.shown()]] },
      mode: 'ios',
      ...SHEET,
    });
    await modal.present();
  }

  async openRecordForm(): Promise<void> {
    const { RecordCreatorComponent } = await import('../record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName: this.formName(), field: this.field() },
    });
    await modal.present();
  }

  showAlert(header: string, message: string, button: string): Promise<void> {
    const t = (key: string) => escapeHtml(this.translate.instant(key) as string);
    // The promise resolves once the alert is on screen, not when the user closes it.
    return alertController(this.injector).then(async (alerts) => {
      const alert = await alerts.create({ header: t(header), message: t(message), buttons: [t(button)] });
      await alert.present();
    });
  }

  getLanguageCode(): string {
    // Only the exact code 'en' gives English; any other current language gives 'ar-AE'.
    return this.translate.getCurrentLang() === 'en' ? 'en-US' : 'ar-AE';
  }
}
