import { Component, computed, input } from '@angular/core';
import { isBareFileName, isWholeId } from '../../core/file-transfer/file-transfer-names';
import { AsyncImageComponent } from '../../media/ui';
import { getSumm } from '../avatar-colour';

/** What an avatar needs of a person: the signed-in user or a room's public profile. */
export interface AvatarPerson {
  id?: unknown;
  firstName?: unknown;
  photo?: unknown;
}

export const DEFAULT_AVATAR = 'assets/img/default_avatar.png';

/**
 * A person's round picture: the stored photo without the photo viewer, or, without a photo,
 * the first letter of the name on the person's colour.
 */
@Component({
  selector: 'chat-avatar',
  imports: [AsyncImageComponent],
  template: `
    @let p = photo();
    @if (p) {
      <async-image
        class="picture"
        [fileName]="p"
        [defaultImage]="defaultAvatar"
        [subDir]="folder()"
        [blockPreView]="true"
      />
    } @else {
      <span class="letter" [attr.data-colour]="colour()">{{ letter() }}</span>
    }
  `,
  styleUrl: './chat-avatar.component.scss',
})
export class ChatAvatarComponent {
  readonly person = input<AvatarPerson | null | undefined>(null);

  protected readonly defaultAvatar = DEFAULT_AVATAR;

  /** The photo's name, when it and the person's id can name a stored file. */
  protected readonly photo = computed(() => {
    const person = this.person();
    return person && isBareFileName(person.photo) && isWholeId(person.id) ? person.photo : '';
  });

  protected readonly folder = computed(() => `avatars_photos/profile_${String(this.person()?.id)}`);

  protected readonly colour = computed(() => getSumm(this.person()?.id));

  protected readonly letter = computed(() => {
    const name = this.person()?.firstName;
    return typeof name === 'string' && name.trim() !== '' ? [...name.trim()][0].toUpperCase() : '?';
  });
}
