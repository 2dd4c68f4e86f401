// A company's page: the logo only when one is set, and the Twitter handle opened as its web address.
import { describe, expect, it } from 'vitest';
import { companyLogoOf, companySocialLinksOf } from '@/app/features/companies/companyRules';

describe('a company\'s page', () => {
  it.each([
    [{ icon: '/media/logo/acme.svg', icon_text: 'AC' }, '/media/logo/acme.svg'],
    [{ icon: '', icon_text: 'AC' }, ''],
    [{ icon: 'data:image/png;base64,AAAA' }, ''],
    [null, ''],
  ])('shows the logo of %j: %j', (row, expected) => {
    // The letters in icon_text do not stand in for a logo, an embedded data: image is refused, and
    // a missing row gives an empty address instead of an error.
    expect(companyLogoOf(row)).toBe(expected);
  });

  it('opens the Twitter handle under the configured address, and the other pages at their stored addresses', () => {
    const row = { twitter_account: 'acme', facebook_account: 'https://www.facebook.com/acme', linkedin_account: 'https://www.linkedin.com/company/acme' };
    // Only the Twitter field holds a bare handle, so only it is appended to the configured
    // address, which brings its own slash. The networks come in this fixed order.
    expect(companySocialLinksOf(row, 'https://x.example.com/')).toEqual([
      { network: 'Twitter', url: 'https://x.example.com/acme' },
      { network: 'Facebook', url: 'https://www.facebook.com/acme' },
      { network: 'LinkedIn', url: 'https://www.linkedin.com/company/acme' },
    ]);
  });
});
