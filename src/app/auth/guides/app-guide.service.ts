/*
 * Picks a table of steps by the user's group and walks through it, drawing one step at a time
 * straight into the document body. Starting a guide leads to a search for the first step whose
 * element is present, then a scroll if one is needed, then the drawing; accepting a step leads
 * back to that search after a short pause, and skipping or running out of steps closes the guide
 * and publishes an event. The scroll and the pause are asynchronous, so a run number is carried
 * through them and compared before going on. The dimming layer outlives single steps, while the
 * hole and the hint are replaced for each one.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { type Box, holeBox, lengthPx, placeHint } from './guide-layout';
import { clientGuideLines, executorGuideLines } from './guide-tables';
import {
  GUIDE_NAMES,
  type GuideContent,
  type GuideLines,
  type GuideName,
  type GuideStateEvent,
  type GuideStep,
} from './guide.model';

/** The screen's header bar, which the content area scrolls beneath. */
const HEADER_PX = 56;
/**
 * Milliseconds between accepting a step and looking for the next one; the layer stays dimmed
 * meanwhile.
 */
const NEXT_STEP_PAUSE_MS = 100;
const SCROLL_MS = 100;
/** The filter guide's step that opens the first category group for the step after it. */
const OPEN_GROUP_STEP = 4;
const FIRST_GROUP_ID = 'select-category-item-0';

/**
 * Runs the walkthrough guides over the screen already open: each step dims everything but a
 * hole around one element and explains it in a hint box. When a guide is due and whether it
 * was seen is the screens' business; this only runs it and says when it has closed.
 */
@Injectable({ providedIn: 'root' })
export class AppGuideService {
  private readonly api = inject(ApiService);
  /**
   * Must stay above the two step tables: their initialisers look up texts through this field, and
   * fields are initialised in the order written.
   */
  private readonly appService = inject(AppService);
  private readonly document = inject(DOCUMENT);

  /**
   * Does not replay: a screen that subscribes after its guide has closed gets no event for it.
   */
  readonly guideStateSubject = new Subject<GuideStateEvent>();

  // The texts are those of the language active now; a later change of language keeps them.
  readonly guideLinesExecutor: GuideLines = executorGuideLines((key) => this.text(key));
  readonly guideLinesClient: GuideLines = clientGuideLines((key) => this.text(key));
  /**
   * The table of the guide started last. It is null until a first start and is kept after closing.
   */
  guideLines: GuideLines | null = null;
  guideContent: GuideContent | null = null;

  private layer: HTMLElement | null = null;
  private hole: HTMLElement | null = null;
  private hint: HTMLElement | null = null;
  /** Counts starts, so that a guide taken over by a later one goes no further. */
  private run = 0;

  /**
   * Only groups 3 and 4 have tables. No user counts as group 0, so that case, another group or an
   * unknown name returns without drawing or publishing anything.
   */
  showGuide(guideName = 'orders-page-guide', content?: GuideContent | null): void {
    this.guideContent = content ?? null;
    const group = this.api.getUser() ? this.api.getUserGroup() : 0;
    const lines =
      group === 3 ? this.guideLinesExecutor : group === 4 ? this.guideLinesClient : null;
    if (!lines || !isGuideName(guideName)) {
      return;
    }
    this.guideLines = lines;
    // Makes callbacks still pending from an earlier guide stale. That guide publishes no closing
    // event for being replaced, and its layer is reused.
    const run = ++this.run;
    const first = lines[guideName][0];
    if (!first) {
      this.closeGuideLine(undefined, guideName);
      return;
    }
    void this.processGuideStep(first, guideName, run);
  }

  /**
   * Draws the given step or, if its element is absent, the first later one that has an element.
   * When none is left, the guide closes.
   */
  async processGuideStep(step: GuideStep, guideName: GuideName, run = this.run): Promise<void> {
    const steps = this.guideLines?.[guideName] ?? [];
    let current: GuideStep | undefined = step;
    let element = this.findElement(current, guideName);
    // Elements this user does not have drop out in one go, without a pause or a scroll.
    while (!element) {
      // Step numbers start at 1 and array indexes at 0, so the number of a step is the index of
      // the next: step 4 leads to steps[4], which is step 5. The tables must number their steps
      // without gaps, or this would skip steps or even go round in a loop.
      current = steps[current.stepId];
      if (!current) {
        this.closeGuideLine(step, guideName);
        return;
      }
      element = this.findElement(current, guideName);
    }
    // Waits for the scroll to finish because drawing measures the element; measured earlier, the
    // hole would sit where the element used to be.
    await this.checkIsFocusElementVisible(element);
    // While the scroll was awaited the guide may have been closed or replaced; drawing now would
    // bring its layer back.
    if (run !== this.run) {
      return;
    }
    this.drawStep(current, guideName, element, run);
  }

  acceptClicked(step: GuideStep, guideName: GuideName, run = this.run): void {
    if (run !== this.run) {
      return;
    }
    if (guideName === 'filters-page-guide' && step.stepId === OPEN_GROUP_STEP) {
      const header = this.document.getElementById(FIRST_GROUP_ID);
      // Tapping an open group would close it and leave the next step nothing to show.
      if (header && header.getAttribute('aria-expanded') !== 'true') {
        // Done before the pause, so the opened group has that time to render the element the next
        // step looks for. A header without the attribute counts as closed and is tapped.
        header.click();
      }
    }
    const next = this.guideLines?.[guideName]?.[step.stepId];
    if (!next) {
      this.closeGuideLine(step, guideName);
      return;
    }
    // Only the hole and the hint go, so the screen does not flash bright between steps. The accept
    // button goes with them and cannot be tapped twice.
    this.removeHoleAndHint();
    setTimeout(() => {
      // Checked again because a guide may have been started or closed during the pause.
      if (run === this.run) {
        void this.processGuideStep(next, guideName, run);
      }
    }, NEXT_STEP_PAUSE_MS);
  }

  skipClicked(step: GuideStep, guideName: GuideName): void {
    this.closeGuideLine(step, guideName);
  }

  closeGuideLine(_step: GuideStep | undefined, guideName: GuideName): void {
    this.removeHoleAndHint();
    this.layer?.remove();
    this.layer = null;
    // Invalidates any scroll or pause still pending, so that it cannot draw after the close.
    this.run++;
    // Comes last because subscribers are called synchronously: they find the layer already gone
    // and may start another guide from here.
    this.guideStateSubject.next({ guideLine: guideName, closed: true });
  }

  /** Scrolls the content area down until the element is wholly above its bottom edge. */
  async checkIsFocusElementVisible(element: HTMLElement): Promise<void> {
    if (!this.guideContent) {
      this.appService.log('AppGuideService @ checkIsFocusElementVisible() -> no content area');
      return;
    }
    // A failed scroll is logged and not passed on, so the step is still drawn, with the element
    // wherever it stands.
    try {
      const area = await this.guideContent.getScrollElement();
      const rect = element.getBoundingClientRect();
      const visibleHeight = area.clientHeight;
      // The rectangle is measured from the top of the window, the area's height from below the
      // header. For example, top 800 and height 40 end at 800 - 56 + 40 = 784; in an area 600 high
      // that calls for a scroll of 184 + 10 = 194.
      const bottom = rect.top - HEADER_PX + rect.height;
      if (bottom > visibleHeight) {
        await this.guideContent.scrollByPoint(0, bottom - visibleHeight + 10, SCROLL_MS);
      }
    } catch (error: unknown) {
      this.appService.log('AppGuideService @ checkIsFocusElementVisible() -> FAILED:: ', error);
    }
  }

  // --- drawing --------------------------------------------------------------------------

  private drawStep(step: GuideStep, guideName: GuideName, element: HTMLElement, run: number): void {
    const view = this.document.defaultView;
    const screenWidth = view?.innerWidth ?? 0;
    const screenHeight = view?.innerHeight ?? 0;
    const remPx = this.remPx();
    const layer = this.ensureLayer();
    // Also clears what a guide that was taken over left in the reused layer.
    this.removeHoleAndHint();

    const rect = element.getBoundingClientRect();
    const box: Box = { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
    const hole = this.document.createElement('div');
    hole.className = 'app-guide-hole';
    const shape = holeBox(step, box, screenWidth, remPx);
    setBox(hole, shape);
    const rounding = step.holeCustomSize?.borderRadius;
    // An empty string copies the element's computed rounding, any other text is used as given, and
    // a missing value sets nothing, leaving the corners to the style sheet.
    if (rounding === '') {
      hole.style.borderRadius = view?.getComputedStyle(element).borderRadius ?? '';
    } else if (rounding !== undefined) {
      hole.style.borderRadius = rounding;
    }
    layer.appendChild(hole);
    this.hole = hole;

    const hint = this.buildHint(step, guideName, run);
    layer.appendChild(hint);
    this.hint = hint;
    // The hint has to be in the document to have a height, and that height decides whether it fits
    // below, so it is appended first and positioned afterwards.
    const hintHeight = hint.getBoundingClientRect().height;
    // Placed from the element's own rectangle, not from the hole, so a custom hole size does not
    // move the hint.
    const placed = placeHint(step, box, hintHeight, screenHeight, remPx);
    hint.style.top = `${placed.top}px`;
    hint.classList.add(placed.pointsDown ? 'points-down' : 'points-up');
    const pointer = hint.querySelector<HTMLElement>('.app-guide-pointer');
    if (pointer) {
      const width = hint.getBoundingClientRect().width;
      // Percentages refer to the hint's width here: "26% + 15px" in a hint 300 px wide is 78 + 15
      // = 93.
      pointer.style.left = `${lengthPx(step.rectRotatedPosition.left, remPx, width)}px`;
    }
  }

  /** The texts go in as text: nothing in them is read as markup. */
  private buildHint(step: GuideStep, guideName: GuideName, run: number): HTMLElement {
    const hint = this.document.createElement('div');
    hint.className = 'app-guide-hint';
    hint.setAttribute('role', 'dialog');
    hint.dataset['guide'] = guideName;
    hint.dataset['step'] = String(step.stepId);
    hint.dataset['element'] = step.elementId || `${guideName}-step-${step.stepId}`;
    hint.appendChild(this.part('div', 'app-guide-pointer', ''));
    if (step.hintHeader) hint.appendChild(this.part('h3', 'app-guide-header', step.hintHeader));
    if (step.hintText) hint.appendChild(this.part('p', 'app-guide-text', step.hintText));
    if (step.hintItalicText) {
      hint.appendChild(this.part('p', 'app-guide-italic', step.hintItalicText));
    }
    if (step.withButton) {
      const row = this.part('div', 'app-guide-buttons', '');
      // Looked up each time a hint is built, so it follows a change of language, unlike the step's
      // own texts.
      const skip = this.part('button', 'app-guide-skip', this.text('COMMON.skip'));
      const accept = this.part('button', 'app-guide-accept', step.buttonLabel);
      skip.setAttribute('type', 'button');
      accept.setAttribute('type', 'button');
      skip.addEventListener('click', () => this.skipClicked(step, guideName));
      // The run is bound when the hint is built, so a tap on a hint from an earlier run is
      // ignored.
      accept.addEventListener('click', () => this.acceptClicked(step, guideName, run));
      row.append(skip, accept);
      hint.appendChild(row);
    }
    return hint;
  }

  private part(tag: string, className: string, text: string): HTMLElement {
    const element = this.document.createElement(tag);
    element.className = className;
    element.textContent = text;
    return element;
  }

  private ensureLayer(): HTMLElement {
    // A layer that something else took out of the document is not reused, since steps drawn into
    // it would stay invisible.
    if (this.layer?.isConnected) {
      return this.layer;
    }
    const layer = this.document.createElement('div');
    layer.className = 'app-guide-layer';
    this.document.body.appendChild(layer);
    this.layer = layer;
    return layer;
  }

  /**
   * May be called with nothing drawn; the references are cleared so that removed elements are not
   * kept.
   */
  private removeHoleAndHint(): void {
    this.hole?.remove();
    this.hint?.remove();
    this.hole = null;
    this.hint = null;
  }

  /** The step's element on the screen; a page the tabs keep hidden does not count. */
  private findElement(step: GuideStep, guideName: GuideName): HTMLElement | null {
    const id = step.elementId || `${guideName}-step-${step.stepId}`;
    // The same id can occur on several pages kept in the document. getElementById would return
    // just the first, which may be on a hidden page, so the matches are tried in turn.
    const matches = this.document.querySelectorAll<HTMLElement>(`[id="${id}"]`);
    for (const element of Array.from(matches)) {
      if (!element.closest('.ion-page-hidden')) {
        return element;
      }
    }
    return null;
  }

  private remPx(): number {
    const view = this.document.defaultView;
    const size = view
      ? parseFloat(view.getComputedStyle(this.document.documentElement).fontSize)
      : NaN;
    // Falls back to 16 when there is no window or the root font size cannot be read as a positive
    // number.
    return Number.isFinite(size) && size > 0 ? size : 16;
  }

  private text(key: string): string {
    return this.appService.getText(key);
  }
}

function isGuideName(name: string): name is GuideName {
  // The cast widens the element type, because includes on a list of GuideName would not accept an
  // arbitrary string.
  return (GUIDE_NAMES as readonly string[]).includes(name);
}

function setBox(element: HTMLElement, box: Box): void {
  element.style.top = `${box.top}px`;
  element.style.left = `${box.left}px`;
  element.style.width = `${box.width}px`;
  element.style.height = `${box.height}px`;
}
