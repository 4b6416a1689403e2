// @vitest-environment jsdom
// Uploads go through the web file-transfer adapter, which sends through XMLHttpRequest.
import { describeReliabilityOn, RELIABILITY_DEVICES } from './remote-action.reliability.fixture';

describeReliabilityOn(RELIABILITY_DEVICES.inMemory);
