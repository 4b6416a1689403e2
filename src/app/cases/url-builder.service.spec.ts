/*
 * Checks the links built for maps, telephone, mail and images as exact strings. Navigation cases
 * run against a stub platform, while addresses are combined by a real ContactDetailsService.
 */
import { ContactDetailsService } from './contact-details.service';
import { UrlBuilderService } from './url-builder.service';

type Platform = 'android' | 'ios' | 'web';

/**
 * For 'web' both checks answer false, which leads the service to its web map prefix.
 */
function builderOn(platform: Platform): UrlBuilderService {
  return new UrlBuilderService(new ContactDetailsService(), {
    isAndroid: () => platform === 'android',
    isIOS: () => platform === 'ios',
  });
}

describe('UrlBuilderService', () => {
  describe('navigation links per platform', () => {
    const withPostCode = { address: '10 High Street', postCode: 'SW1A 1AA' };
    // The empty postcode makes the service fall back to the address, whose outer spaces go and
    // whose line breaks become one space: 'Flat 2 10 High Street'.
    const withoutPostCode = { address: ' Flat 2\n\n10 High Street ', postCode: '' };

    it.each([
      ['android', withPostCode, 'geo:0,0?q=SW1A%201AA'],
      ['ios', withPostCode, 'maps://?q=SW1A%201AA'],
      ['web', withPostCode, 'https://maps.google.com/?q=SW1A%201AA'],
      ['android', withoutPostCode, 'geo:0,0?q=Flat%202%2010%20High%20Street'],
      [
        'ios',
        'Café & Bar, 1/2 "Main" St #4',
        'maps://?q=Caf%C3%A9%20&%20Bar,%201/2%20%22Main%22%20St%20#4',
      ],
      [
        'web',
        "a-b_c.d!e~f*g'h(i)j;k?l:m@n=o+p$",
        "https://maps.google.com/?q=a-b_c.d!e~f*g'h(i)j;k?l:m@n=o+p$",
      ],
    ] as const)('on %s, %j links to %s', (platform, target, expected) => {
      expect(builderOn(platform).buildNavigationUrl(target)).toBe(expected);
    });

    // The last target is an address holding only white space, which combines to nothing; the
    // result must then be undefined, not a bare map prefix.
    it.each([undefined, null, '', {}, { address: '\n ', postCode: '' }])(
      'gives no link for %j',
      (target) => {
        expect(builderOn('android').buildNavigationUrl(target)).toBeUndefined();
      },
    );
  });

  it.each([
    ['buildTelephoneUrl', '+44 7700 900123', 'tel:+44%207700%20900123'],
    ['buildEmailUrl', 'jane smith@example.com', 'mailto:jane%20smith@example.com'],
  ] as const)('%s of %s is %s', (operation, input, expected) => {
    expect(builderOn('web')[operation](input)).toBe(expected);
  });

  // The SVG branch needs '<?xml ' with its trailing space. The second row lacks that space, so it
  // goes out unencoded as PNG data.
  it.each([
    [
      '<?xml version="1.0"?><svg fill="#eef"/>',
      'data:image/svg+xml,%3C%3Fxml%20version%3D%221.0%22%3F%3E%3Csvg%20fill%3D%22%23eef%22%2F%3E',
    ],
    ['<?xml<svg/>', 'data:image/png;base64,<?xml<svg/>'],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('image data %s becomes %s', (data, expected) => {
    expect(builderOn('web').buildImageDataUrl(data)).toBe(expected);
  });
});
