import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
  type OnChanges,
  type SimpleChanges,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attachOutline, chevronUp } from 'ionicons/icons';
import { SendButtonDirective } from '../send-button/send-button.directive';

/**
 * The writing row of either chat: attach, the text box and send. The screen holds the text;
 * the box is as high as its text up to its stylesheet's limit, and follows a text the screen
 * puts in or takes out (a message sent, a failed one given back) as it follows what is typed.
 */
@Component({
  selector: 'chat-composer',
  imports: [IonIcon, TranslatePipe, SendButtonDirective],
  templateUrl: './chat-composer.component.html',
  styleUrl: './chat-composer.component.scss',
  host: { '[attr.data-chat]': 'chat()' },
})
export class ChatComposerComponent implements OnChanges {
  private readonly injector = inject(Injector);

  readonly text = input('');
  readonly attachShown = input(true);
  readonly attachDisabled = input(false);
  /** Something already on its way keeps the next message back. */
  readonly sendHeld = input(false);
  /** The order chat shows send only once there is a text; the support chat greys it out. */
  readonly sendOnlyWithText = input(false);
  /** Which chat the row belongs to: each draws it in its own proportions. */
  readonly chat = input<'order' | 'support'>('order');

  readonly textChange = output<string>();
  readonly attach = output<void>();
  readonly send = output<void>();

  private readonly box = viewChild<ElementRef<HTMLTextAreaElement>>('box');

  constructor() {
    addIcons({ chevronUp, attachOutline });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['text']) {
      afterNextRender(
        () => {
          const box = this.box()?.nativeElement;
          if (box) fitToText(box);
        },
        { injector: this.injector },
      );
    }
  }

  protected typed(event: Event): void {
    const box = event.target as HTMLTextAreaElement;
    fitToText(box);
    this.textChange.emit(box.value);
  }
}

/** The box's height for its text; the stylesheet's min and max heights bound it. */
function fitToText(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  const borders = box.offsetHeight - box.clientHeight;
  box.style.height = `${box.scrollHeight + borders}px`;
}
