import type { ActionSheetPort, ActionSheetRequest } from './action-sheet.port';

export class FakeActionSheet implements ActionSheetPort {
  readonly requests: ActionSheetRequest[] = [];
  /** The number the next sheet answers with. */
  answer = 0;

  async show(request: ActionSheetRequest): Promise<number> {
    this.requests.push(request);
    return this.answer;
  }
}
