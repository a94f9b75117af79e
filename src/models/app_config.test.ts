/*
 * Pins which missing or malformed members of a server reply fall back to defaults and which make
 * the read throw. Most cases pass a small literal through `AppConfig.fromJson`, which builds the
 * themes, plans and account list, and then look at single fields of the result. The built-in
 * configuration supplies the expected theme colours for the empty reply and is then tested itself,
 * along with text lookup and price labels. No state is shared, so the cases can run in any order.
 */
import { AppConfig, MembershipPlan } from './app_config';
import type { JsonMap } from './json';

describe('AppConfig.fromJson', () => {
  it('reads an empty reply as defaults with nothing configured', () => {
    const config = AppConfig.fromJson({});
    const fallback = AppConfig.fallback();
    expect(config.lightTheme).toEqual(fallback.lightTheme);
    expect(config.darkTheme).toEqual(fallback.darkTheme);
    expect(config.languages).toEqual([]);
    expect(config.membershipPlans).toEqual([]);
    expect(config.translations).toEqual({});
    expect(config.aiCoach).toBe(true);
    expect(config.demoMode).toBe(false);
    expect(config.demoAccounts).toEqual([]);
  });

  it.each([
    ['#ff0000', 0xff0000],
    ['ff0000', 0xff0000],
    ['ff0000aa', 0x2563eb],
    ['#f00', 0x2563eb],
    ['zzzzzz', 0x2563eb],
  ])('reads the primary colour %s', (primary, expected) => {
    // The unknown name `extra` is ignored because only the six theme names are looked up. A bad
    // primary costs only itself: "#f00" has three digits and "ff0000aa" eight, so neither passes
    // the six-digit check and primary keeps 0x2563eb.
    const config = AppConfig.fromJson({ settings: { light_theme: { primary, extra: '#000000' } } });
    expect(config.lightTheme.primary).toBe(expected);
    expect(config.lightTheme.secondary).toBe(0x14b8a6);
    expect(config.lightTheme.text).toBe(0x111827);
  });

  it.each([
    [{ ai_coach: false }, false],
    [{ ai_coach: 'false' }, true],
    [{}, true],
    ['off', true],
  ])('features %j gives aiCoach %s', (features, expected) => {
    // Only the boolean false turns the coach off. The text 'off' is not a map, so there is no
    // `ai_coach` to read, and undefined is not false.
    expect(AppConfig.fromJson({ settings: { features } }).aiCoach).toBe(expected);
  });

  it('keeps demo accounts but never a superadmin, and demo mode only when exactly true', () => {
    const accounts = [
      { role: 'member', email: 'm@x', password: 'p' },
      { role: 'superadmin', email: 's@x', password: 'p' },
      { role: 'trainer', email: 't@x', password: 'p' },
    ];
    const config = AppConfig.fromJson({ demo_mode: true, demo_accounts: accounts });
    expect(config.demoMode).toBe(true);
    expect(config.demoAccounts.map((a) => a.role)).toEqual(['member', 'trainer']);
    expect(AppConfig.fromJson({ demo_mode: 'true' }).demoMode).toBe(false);
  });

  it('tolerates lists of another type and reads plans in order', () => {
    const config = AppConfig.fromJson({
      languages: 'en',
      demo_accounts: {},
      membership_plans: [
        { id: 3, name: 'Quarter', duration_days: '90', price: '1200.0', currency: 'USD' },
        { id: 4, duration_days: 'long', price: 'free' },
      ],
    });
    // The text 'en' is not an array, so it reads as an empty list; an array holding 'en' throws
    // instead, as the failure cases below show.
    expect(config.languages).toEqual([]);
    const [quarter, bare] = config.membershipPlans;
    expect(quarter).toMatchObject({ id: 3, name: 'Quarter', durationDays: 90, price: 1200, currency: 'USD' });
    // 'long' and 'free' are not numbers, so the plan gets 30 days and a price of 0 rather than
    // failing. Only the id has no default.
    expect(bare).toMatchObject({ name: '', description: '', durationDays: 30, price: 0, currency: 'ETB' });
  });

  it.each<[string, JsonMap]>([
    ['a plan without an integer id', { membership_plans: [{ id: '3', name: 'x' }] }],
    ['a list element that is not an object', { languages: ['en'] }],
    ['a translation that is not text', { translations: { dashboard: 5 } }],
    ['settings that are not an object', { settings: [] }],
  ])('fails on %s', (_name, reply) => {
    expect(() => AppConfig.fromJson(reply)).toThrow();
  });

  it('hands out copies, so the reply can change afterwards', () => {
    const reply = { languages: [{ code: 'en', name: 'English' }] };
    const config = AppConfig.fromJson(reply);
    // Changes the caller's own object after parsing; the name stays 'English' only because each
    // list element is deep-copied.
    reply.languages[0].name = 'changed';
    expect(config.languages[0].name).toBe('English');
  });
});

describe('AppConfig.text and fallback', () => {
  it('looks up translations with the English fallback', () => {
    expect(AppConfig.fallback('am').text('payments', 'Payments')).toBe('ክፍያዎች');
    expect(AppConfig.fallback('en').text('payments', 'Payments')).toBe('Payments');
    expect(AppConfig.fallback('en').text('payments')).toBe('payments');
    // An empty translation still counts as present: the lookup asks whether the key exists, not
    // whether its text is non-empty.
    expect(AppConfig.fromJson({ translations: { hi: '' } }).text('hi', 'Hello')).toBe('');
    // Every plain object inherits `constructor`, so a lookup without the own-member check would
    // return a function here instead of 'Built'.
    expect(AppConfig.fallback('en').text('constructor', 'Built')).toBe('Built');
  });

  it('offers English and Amharic, the coach, and no demo accounts', () => {
    const config = AppConfig.fallback();
    expect(config.languages).toEqual([
      { code: 'en', name: 'English' },
      { code: 'am', name: 'Amharic' },
    ]);
    expect(config.aiCoach).toBe(true);
    expect(config.demoMode).toBe(false);
    expect(Object.keys(AppConfig.fallback('am').translations)).toHaveLength(6);
  });
});

describe('MembershipPlan.priceLabel', () => {
  it.each([
    [1500, 'ETB', '1500 ETB'],
    [99.5, 'ETB', '99.50 ETB'],
    [1200.0, 'USD', '1200 USD'],
    [12.5, 'USD', '12.50 USD'],
    [499.5, 'ETB', '499.50 ETB'],
  ])('%s %s reads %s', (price, currency, label) => {
    // 1200.0 is an integer to JavaScript and prints without decimals, while 99.5 goes through
    // `toFixed(2)` and gains its trailing zero.
    expect(new MembershipPlan(1, 'p', '', 30, price, currency).priceLabel).toBe(label);
  });
});
