import { SettingsError, settingsFromEnv } from './settings';

describe('MIRVALO_DEMO_PACE', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0.01', 0.01],
    [' 2 ', 2],
    ['1e-3', 0.001],
  ])('reads %j as %d', (raw, pace) => {
    expect(settingsFromEnv({ MIRVALO_DEMO_PACE: raw }).demoPace).toBe(pace);
  });

  it.each(['0', '-1', 'fast', 'Infinity', 'NaN', '0x10', '1001'])('refuses %j', (raw) => {
    expect(() => settingsFromEnv({ MIRVALO_DEMO_PACE: raw })).toThrow(SettingsError);
  });
});
