// Checks the height the theme takes from the platform, and the 44 used for undefined or zero.
describe('STATUS_BAR_HEIGHT', () => {
  function heightWith(currentHeight: number | undefined): number {
    let value = -1;
    jest.isolateModules(() => {
      const { StatusBar } = require('react-native');
      // Set before the theme is required, because the constant is computed once at load.
      Object.defineProperty(StatusBar, 'currentHeight', {
        configurable: true,
        value: currentHeight,
      });
      value = require('./theme').STATUS_BAR_HEIGHT;
    });
    return value;
  }

  it.each([
    [undefined, 44],
    [0, 44],
    [24, 24],
  ])('with the platform reporting %p it is %p', (reported, expected) => {
    expect(heightWith(reported)).toBe(expected);
  });
});
