import {
  AfterViewInit,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  HostListener,
  inject,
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
export const WIDTH_TO_HEIGHT_RATIO = 2 / 3;
/** Room left beside the surface for the page's margins and the frame. */
const HORIZONTAL_MARGIN = 36;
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

  private readonly modalRef = inject(IonModalToken);
  private readonly notifier = inject(NotifierService);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');

  readonly width = WIDTH;
  readonly height = WIDTH * WIDTH_TO_HEIGHT_RATIO;
  readonly shownWidth = signal(shownWidthFor(window.innerWidth));
  readonly shownHeight = computed(() => this.shownWidth() * WIDTH_TO_HEIGHT_RATIO);
  /** The captured signature as a PNG data URL. */
  readonly signature = signal<string | undefined>(undefined);
  private pad?: SignaturePad;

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
    this.scaleToShownWidth();
  }

  ngOnDestroy(): void {
    this.pad?.off();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.shownWidth.set(shownWidthFor(window.innerWidth));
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

  private context(): CanvasRenderingContext2D | null {
    return this.canvas().nativeElement.getContext('2d');
  }
}

function shownWidthFor(innerWidth: number): number {
  return Math.max(MINIMUM_SHOWN_WIDTH, innerWidth - HORIZONTAL_MARGIN);
}
