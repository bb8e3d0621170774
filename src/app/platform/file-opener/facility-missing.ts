/** A device facility this build has no plugin for; callers log it and carry on. */
export class FacilityMissingError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is not available in this build`);
    this.name = 'FacilityMissingError';
  }
}
