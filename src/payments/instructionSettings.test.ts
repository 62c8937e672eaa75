import demo from '#/core/demoSettings.json';

// The cash and transfer instructions show these settings as held, so they are held as members read them.
describe('payment instruction settings', () => {
  it.each([
    ['transferClabe', /^\d{4} \d{4} \d{4} \d{4} \d{2}$/],
    ['depositCardNumber', /^\d{4} \d{4} \d{4} \d{4}$/],
    ['whatsappNumber', /^\d{10}$/],
  ] as const)('%s has its shown form', (name, form) => {
    expect(demo[name]).toMatch(form);
  });
});
