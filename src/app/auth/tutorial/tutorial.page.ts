import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register, type SwiperContainer } from 'swiper/element';
import { AppService } from '../../core/helpers/app.service';
import { openAppDemo } from '../app-demo/open-app-demo';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';

/** Storage key of the flag that the first-run tutorial has been seen. */
export const HAS_SEEN_TUTORIAL_KEY = 'hasSeenTutorial';

/** The slides, numbered as their pictures and text keys are. */
export const TUTORIAL_SLIDES: readonly number[] = [1, 2, 3];

/**
 * The first-run tutorial: three picture slides, opened as a modal after a sign-in and from
 * the help screen. Skipping or finishing stores that it has been seen.
 */
@Component({
  selector: 'page-tutorial',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonFooter, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
})
export class TutorialPage implements AfterViewInit {
  private readonly appService = inject(AppService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly modalController = inject(ModalController);

  /** True when start-up opens it after a sign-in: its end then lets the orders tab go on. */
  @Input() needStartOrdersFilterAlertTimer = false;

  /** The last slide is shown (or being moved to). */
  isEnd = false;
  protected activeIndex = 0;
  protected readonly slides = TUTORIAL_SLIDES;

  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');
  private ending = false;

  constructor() {
    register();
  }

  /** Shows the app demo; no control of the tutorial calls it. */
  openAppDemo(): Promise<void> {
    return openAppDemo(this.modalController);
  }

  ngAfterViewInit(): void {
    const slider = this.slider().nativeElement;
    Object.assign(slider, { slidesPerView: 1, speed: 300, spaceBetween: 0 });
    try {
      slider.initialize();
    } catch (error: unknown) {
      // Without the slider the buttons still lead through to the end.
      this.appService.log('TutorialPage @ ngAfterViewInit() -> slider failed:: ', error);
    }
  }

  /** A slide change begins: the buttons follow the slide being moved to. */
  onSlideChange(): void {
    const index = this.slider().nativeElement.swiper?.activeIndex ?? this.activeIndex;
    this.showSlide(index);
  }

  /** "Next" before the last slide, "Start" on it. */
  next(): void {
    if (this.isEnd) {
      void this.finish();
      return;
    }
    this.goTo(this.activeIndex + 1);
  }

  protected goTo(index: number): void {
    const swiper = this.slider().nativeElement.swiper;
    if (swiper && !swiper.destroyed) {
      swiper.slideTo(index);
    } else {
      this.showSlide(index);
    }
  }

  /** Skip, or Start on the last slide. */
  async finish(): Promise<void> {
    if (this.ending) {
      return;
    }
    this.ending = true;
    if (this.needStartOrdersFilterAlertTimer) {
      this.appService.tutorialPageStateSubject.next({ needStartTimer: true });
    }
    try {
      await this.store.set(HAS_SEEN_TUTORIAL_KEY, true);
    } catch (error: unknown) {
      this.appService.log('TutorialPage @ finish() -> STORE ERROR:: ', error);
    }
    await this.modalController.dismiss();
  }

  private showSlide(index: number): void {
    this.activeIndex = Math.min(Math.max(index, 0), this.slides.length - 1);
    this.isEnd = this.activeIndex === this.slides.length - 1;
  }
}
