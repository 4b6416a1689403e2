/*
 * Shows one prompt of a walkthrough and turns its current value into the text, selection names,
 * marks and repair items a template can bind to. The record, value, settings and actions all
 * arrive as signal inputs. The class holds no answer of its own and writes none, so whatever is
 * done on a card has to leave through the actions record. With OnPush and signals, a change is
 * noticed when an input receives a new reference, so editing a record in place does not redraw the
 * card.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { alertCircle, bulb, documentText, lockClosed } from 'ionicons/icons';
import { Annotation } from '../../records/annotation';
import { PromptOption } from '../../records/storyboard';
import { RepairItem } from '../../records/vehicle-repair';
import { AnnotationGlyphTable } from '../../walkthrough/annotation-canvas';
import { PromptAnswer } from '../../walkthrough/walkthrough.service';
import { PromptView } from '../../walkthrough/walkthrough-view';
import { ImageAnnotatorComponent } from '../components/image-annotator.component';
import { RepairBasketComponent } from '../components/repair-basket.component';
import { CardIconDirective } from '../components/card-icon.directive';
import {
  annotationsOf,
  answerAreaOf,
  choiceText,
  entryFieldOf,
  isAnswerSet,
  repairItemsOf,
  isMultipleChoice,
  textFieldOf,
} from './edit-walkthrough.rules';

/** What every card of the page shares; one record for the page's life. */
export interface PromptCardSettings {
  development: boolean;
  canUploadPhotographs: boolean;
  currencyCode: string;
  annotationGlyphs: AnnotationGlyphTable;
}

/** The page's handling of what is done on a card. */
export interface PromptCardActions {
  onUnlockPrompt(promptView: PromptView): void;
  onEditComment(promptView: PromptView): Promise<void>;
  onSelectBoolean(promptView: PromptView, optionId: string): Promise<void>;
  onSelectEnumeration(promptView: PromptView, value: PromptAnswer): Promise<void>;
  /**
   * Takes unknown, so the handler must narrow the value itself, and returns nothing for the card
   * to await.
   */
  onEnterValue(promptView: PromptView, value: unknown): void;
  onSubmitText(promptView: PromptView, value: PromptAnswer): Promise<void>;
  onCaptureImage(promptView: PromptView): Promise<void>;
  onCapturePhotograph(promptView: PromptView): Promise<void>;
  onUploadPhotograph(promptView: PromptView): Promise<void>;
  onViewPhotograph(promptView: PromptView): void;
  onSkipPhotograph(promptView: PromptView): Promise<void>;
  onEditAnnotation(promptView: PromptView): Promise<void>;
  onEditRepairBasket(promptView: PromptView): Promise<void>;
  onConfirmNotification(promptView: PromptView): Promise<void>;
  /**
   * Unlike the handlers above, this returns a value to show instead of reacting to something done.
   */
  diagramUrl(promptView: PromptView): string;
}

/**
 * One prompt of the path. Drawn again only when its own record or value changes, so that an
 * answer redraws the cards it changed and not the whole path.
 */
@Component({
  selector: 'prompt-card',
  imports: [NgTemplateOutlet, CardIconDirective, ImageAnnotatorComponent, RepairBasketComponent],
  host: { '(window:resize)': 'onResize()' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './prompt-card.component.html',
  styleUrl: './prompt-card.component.scss',
})
export class PromptCardComponent {
  readonly promptView = input.required<PromptView>();
  readonly position = input.required<number>();
  /** The value the entry controls hold, which the confirm buttons submit. */
  readonly value = input.required<PromptAnswer>();
  readonly settings = input.required<PromptCardSettings>();
  readonly actions = input.required<PromptCardActions>();
  /**
   * A template reaches only members of its class, so these imported functions, and the icons
   * below, are held as fields.
   */
  readonly answerAreaOf = answerAreaOf;
  readonly entryFieldOf = entryFieldOf;
  readonly textFieldOf = textFieldOf;
  readonly isMultipleChoice = isMultipleChoice;
  readonly icons = { alertCircle, bulb, documentText, lockClosed };
  /**
   * Undefined while the card has no annotator drawn, which onResize() allows for.
   */
  private readonly diagram = viewChild(ImageAnnotatorComponent);

  /**
   * A text control needs a string, so an unset value, a number or a list gives an empty text.
   */
  text(): string {
    const value = this.value();
    return typeof value === 'string' ? value : '';
  }

  isSet(): boolean {
    return isAnswerSet(this.value());
  }

  /**
   * An optional prompt counts as selected even without an answer: isSet() false with optional true
   * still gives true.
   */
  isTextSelected(): boolean {
    return this.isSet() || this.promptView().prompt.optional;
  }

  selection(): string {
    return this.isSet() ? 'selected' : 'unselected';
  }

  /** The chosen options' descriptions, which a locked choice shows. */
  choiceText(): string {
    return choiceText(this.promptView().options, this.value());
  }

  /**
   * Compares the whole value strictly with one id, so it suits a single choice: 'a' against 'a' is
   * selected, while a list holding 'a' is not.
   */
  optionSelection(option: PromptOption): string {
    return this.value() === option.id ? 'selected' : 'unselected';
  }

  /**
   * Reads the comment from the prompt's record, not from the value input; an empty comment counts
   * as none.
   */
  hasComment(): boolean {
    return !!this.promptView().value.comment;
  }

  diagramUrl(): string {
    return this.actions().diagramUrl(this.promptView());
  }

  annotations(): Annotation[] {
    return annotationsOf(this.value());
  }

  repairItems(): RepairItem[] {
    return repairItemsOf(this.value());
  }

  /** The marks follow the diagram's new size. */
  onResize(): void {
    // The window event reaches every card, so one without an annotator simply does nothing here.
    this.diagram()?.initialiseCanvas();
  }
}
