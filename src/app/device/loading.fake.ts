/*
 * Stands in for the loading facility in tests: each create wraps its options in a fake overlay and
 * hands it to the inherited record.
 */
import { LoadingFacility, LoadingOptions } from './loading';
import { OverlayHandle } from './overlay';
import { FakeOverlay, FakeOverlayRecord } from './overlay.fake';

export class FakeLoading extends FakeOverlay<LoadingOptions> {}

export class FakeLoadingFacility extends FakeOverlayRecord<FakeLoading> implements LoadingFacility {
  create(options: LoadingOptions): Promise<OverlayHandle> {
    return this.record(new FakeLoading(options));
  }
}
