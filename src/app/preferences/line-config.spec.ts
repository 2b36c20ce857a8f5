import { LineConfig } from './line-config';

describe('LineConfig', () => {
  it('hands out one instance and refuses a second construction', () => {
    expect(LineConfig.getInstance()).toBe(LineConfig.getInstance());
    expect(() => new LineConfig()).toThrow('Error - use LineConfig.getInstance()');
  });
});
