import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const STARS = [1, 2, 3, 4, 5] as const;

/** How much of each of the five stars a rating fills: 0, half or whole. */
export function starFill(rating: unknown): ('full' | 'half' | 'empty')[] {
  const clamped = ratingValue(rating);
  return STARS.map((star) => (clamped >= star ? 'full' : clamped >= star - 0.5 ? 'half' : 'empty'));
}

/** A rating between 0 and 5 from a number or decimal text; 0 for anything else. */
export function ratingValue(rating: unknown): number {
  const value =
    typeof rating === 'number'
      ? rating
      : typeof rating === 'string' && rating.trim() !== ''
        ? Number(rating)
        : NaN;
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
}

/** A read-only row of five stars; only the reviews' own control takes taps. */
@Component({
  selector: 'star-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()" [class.large]="size() === 'large'">
      @for (fill of fills(); track $index) {
        <span class="star" [attr.data-fill]="fill">★</span>
      }
    </span>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 1;
    }
    .stars {
      display: inline-flex;
      gap: 1px;
      font-size: 14px;
    }
    .stars.large {
      font-size: 22px;
    }
    .star {
      color: var(--ion-color-medium-tint, #c5c5c5);
    }
    .star[data-fill='full'] {
      color: #f5a623;
    }
    .star[data-fill='half'] {
      background: linear-gradient(90deg, #f5a623 50%, var(--ion-color-medium-tint, #c5c5c5) 50%);
      -webkit-background-clip: text;
      background-clip: text;
      color: transparent;
    }
  `,
})
export class StarRowComponent {
  readonly rating = input<unknown>(0);
  readonly size = input<'small' | 'large'>('small');

  protected readonly fills = computed(() => starFill(this.rating()));
  protected readonly label = computed(() => `${ratingValue(this.rating())} / 5`);
}
