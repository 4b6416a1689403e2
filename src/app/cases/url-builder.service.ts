import { Injectable, inject } from '@angular/core';
import { PlatformProvider } from '../foundation/platform.provider';
import { ContactDetailsService } from './contact-details.service';
import { PostalAddress } from '../records/subject';

export const ANDROID_MAP_PREFIX = 'geo:0,0?q=';
export const IOS_MAP_PREFIX = 'maps://?q=';
export const WEB_MAP_PREFIX = 'https://maps.google.com/?q=';
const SVG_DOCUMENT_START = '<?xml ';

/** Links handed to the device's own telephone, mail and map handlers, and image data links. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new UrlBuilderService(inject(ContactDetailsService), inject(PlatformProvider)),
})
export class UrlBuilderService {
  constructor(
    private readonly contactDetailsService: ContactDetailsService,
    private readonly platformProvider: Pick<PlatformProvider, 'isAndroid' | 'isIOS'>,
  ) {}

  /** A map search for a text or an address (its postcode when it has one); undefined with nothing to search. */
  buildNavigationUrl(target: string | PostalAddress | null | undefined): string | undefined {
    const searchText = typeof target === 'string' ? target : this.addressSearchText(target);
    return searchText ? this.mapPrefix() + encodeURI(searchText) : undefined;
  }

  buildTelephoneUrl(number: string): string {
    return 'tel:' + encodeURI(number);
  }

  buildEmailUrl(address: string): string {
    return 'mailto:' + encodeURI(address);
  }

  /** An SVG document as text, anything else taken as a Base64 PNG. */
  buildImageDataUrl(data: string): string {
    // Encoded, since a "#" in the markup (a colour) would otherwise end the address there.
    return data.startsWith(SVG_DOCUMENT_START)
      ? 'data:image/svg+xml,' + encodeURIComponent(data)
      : 'data:image/png;base64,' + data;
  }

  private addressSearchText(address: PostalAddress | null | undefined): string | undefined {
    if (!address) return undefined;
    return address.postCode || this.contactDetailsService.getCombinedAddress(address, ' ');
  }

  private mapPrefix(): string {
    if (this.platformProvider.isAndroid()) return ANDROID_MAP_PREFIX;
    if (this.platformProvider.isIOS()) return IOS_MAP_PREFIX;
    return WEB_MAP_PREFIX;
  }
}
