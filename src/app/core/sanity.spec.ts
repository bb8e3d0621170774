// Checks that specs run with a DOM, so `document.body` exists.
describe('harness', () => {
  it('runs', () => {
    expect(document.body).toBeTruthy();
  });
});
