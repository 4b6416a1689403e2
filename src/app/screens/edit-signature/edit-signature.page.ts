import {
  AfterViewInit,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  HostListener,
  inject,
  input,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import SignaturePad from 'signature_pad';
import { NotifierService } from '../shell/notifier.service';
import { ModalBackButtonComponent } from '../components/modal-back-button.component';
import { defineLazyElements } from '../lazy-elements';

export const WIDTH = 510;
/** The prompt's own text, saying whose signature is asked for. */
export interface EditSignatureParameters {
  'prompt-text'?: string;
}
export const WIDTH_TO_HEIGHT_RATIO = 2 / 3;
/** Room left beside the surface for the page's margins and the frame. */
const HORIZONTAL_MARGIN = 36;
/** Room left above and below the surface, inside the content, besides the buttons: padding and frame. */
const VERTICAL_MARGIN = 20;
const MINIMUM_SHOWN_WIDTH = 16;

/**
 * A modal capturing a signature for an IMAGE prompt. It closes with the signature as a PNG data
 * URL, or with nothing when the agent leaves it otherwise.
 */
@Component({
  selector: 'page-edit-signature',
  imports: [ModalBackButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './edit-signature.page.html',
  styleUrl: './edit-signature.page.scss',
})
export class EditSignaturePage implements AfterViewInit, OnDestroy {
  static readonly WIDTH = WIDTH;
  static readonly WIDTH_TO_HEIGHT_RATIO = WIDTH_TO_HEIGHT_RATIO;
  readonly navParams = input<EditSignatureParameters>({});
  readonly promptText = computed(() => {
    const text = this.navParams()['prompt-text'];
    return typeof text === 'string' ? text.trim() : '';
  });

  private readonly modalRef = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly buttons = viewChild.required<ElementRef<HTMLElement>>('buttons');

  readonly width = WIDTH;
  readonly height = WIDTH * WIDTH_TO_HEIGHT_RATIO;
  readonly shownWidth = signal(shownWidthFor(window.innerWidth, Infinity));
  readonly shownHeight = computed(() => this.shownWidth() * WIDTH_TO_HEIGHT_RATIO);
  /** The captured signature as a PNG data URL. */
  readonly signature = signal<string | undefined>(undefined);
  private pad?: SignaturePad;
  private resizes?: ResizeObserver;

  constructor() {
    defineLazyElements();
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    this.pad = new SignaturePad(canvas, {
      penColor: '#666',
      minWidth: 1,
      throttle: 10,
      backgroundColor: '#fff',
    });
    this.pad.addEventListener('endStroke', () => this.signature.set(this.pad?.toDataURL()));
    this.onResize();
    // The modal's content gets its height once shown, and changes it with the orientation.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.onResize());
      this.resizes.observe(this.content().nativeElement);
    }
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.pad?.off();
  }

  @HostListener('window:resize')
  onResize(): void {
    const width = shownWidthFor(window.innerWidth, this.availableHeight());
    if (width === this.shownWidth() && this.pad) return this.scaleToShownWidth();
    this.shownWidth.set(width);
    this.scaleToShownWidth();
  }

  onClear(): void {
    void this.notifier.confirm(
      'Are you sure that you want to clear the signature?',
      'Confirm',
      () => this.clear(),
    );
  }

  onSave(): void {
    void this.modalRef.dismiss(this.signature());
  }

  private clear(): void {
    // The pad clears in drawing coordinates; unscaled, the whole surface goes at any shown width.
    this.context()?.setTransform(1, 0, 0, 1, 0, 0);
    this.pad?.clear();
    this.scaleToShownWidth();
    this.signature.set(undefined);
  }

  /** The pad records points in shown pixels; scaling maps them onto the surface's own pixels. */
  private scaleToShownWidth(): void {
    const scale = WIDTH / this.shownWidth();
    this.context()?.setTransform(scale, 0, 0, scale, 0, 0);
  }

  /** The height the surface may take with Clear and Save still in sight; unbounded before layout. */
  private availableHeight(): number {
    const contentHeight = this.content().nativeElement.clientHeight;
    if (!contentHeight) return Infinity;
    return contentHeight - this.buttons().nativeElement.offsetHeight - VERTICAL_MARGIN;
  }

  private context(): CanvasRenderingContext2D | null {
    return this.canvas().nativeElement.getContext('2d');
  }
}

/** As wide as the window allows, unless the height left above the buttons allows less. */
export function shownWidthFor(innerWidth: number, availableHeight: number): number {
  const byWidth = innerWidth - HORIZONTAL_MARGIN;
  const byHeight = availableHeight / WIDTH_TO_HEIGHT_RATIO;
  return Math.max(MINIMUM_SHOWN_WIDTH, Math.floor(Math.min(byWidth, byHeight)));
}
