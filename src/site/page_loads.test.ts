/*
 * Calls PageLoads directly, with no screen around it. The pages helper wires it to fakes: a
 * controller that records its calls, or none at all, and an array that collects each end of the
 * redirect chain. Each test triggers a load through it and then reads the recorded calls or the
 * recorded log.
 */
import { FakeNotificationTaps } from '../../test/fake_notification_taps';
import { FakeController } from '../../test/fake_platform';
import { recordLog } from '../../test/recording_log';
import { adminBaseUrl } from '../config';
import type { WebViewController } from '../platform/web_view_controller';
import { NoticeTaps } from './notice_taps';
import { PageLoads } from './page_loads';

const NOTICE = 'order-alerts-offline';

// A web view that takes no address it is given.
class RefusingController extends FakeController {
  override async loadUrl(url: string): Promise<void> {
    // The attempt is recorded before the promise rejects, so the test can still count one call on
    // a controller that fails.
    await super.loadUrl(url);
    throw new Error('net::ERR_FAILED');
  }
}

function pages(controller: WebViewController | null) {
  const ends: string[] = [];
  const loads = new PageLoads({
    controller: () => controller,
    store: () => '42',
    endChain: () => ends.push('end'),
    loginView: { close: () => {}, onBackPressed: () => false },
    rendererRecovery: { noteAddress: () => {}, onGone: () => {} },
  });
  return { loads, ends };
}

// The rest of PageLoads is driven through the root screen's state (src/root_app.test.ts).
describe('PageLoads', () => {
  const log = recordLog();

  describe('the page the login came back with', () => {
    it('is loaded once in the web view, and ends the chain of redirects', () => {
      const controller = new FakeController();
      const { loads, ends } = pages(controller);
      loads.afterLogin(`${adminBaseUrl}/store/42/order`);
      expect([controller.calls, ends]).toEqual([[`loadUrl ${adminBaseUrl}/store/42/order`], ['end']]);
    });

    it('is dropped, with a warning, while no web view exists', () => {
      const { loads, ends } = pages(null);
      loads.afterLogin(`${adminBaseUrl}/store/42/order`);
      expect([ends, log().warnings]).toEqual([
        [],
        [expect.stringContaining('before the web view was ready')],
      ]);
    });
  });

  it.each([
    ['the page after the login', (loads: PageLoads) => loads.afterLogin(adminBaseUrl)],
    [
      'the order page after a tap on the outage notice',
      (loads: PageLoads) => {
        const taps = new FakeNotificationTaps();
        // noteStart is never called here, so the first start address stays null and cannot equal
        // the order page of store 42. The tap therefore leads to a load and is not skipped as
        // already on its way.
        loads.followTaps(new NoticeTaps(taps));
        taps.tap(NOTICE);
      },
    ],
  ])('%s that the web view refuses is logged, not thrown', async (_, load) => {
    const controller = new RefusingController();
    load(pages(controller).loads);
    // Neither load hands its promise back, so the rejection is given time to reach the catch
    // handler before the log is read.
    await new Promise(process.nextTick);
    expect(controller.calls).toHaveLength(1);
    expect(log().errors).toEqual([
      { message: expect.stringContaining('could not be loaded'), cause: expect.any(Error) },
    ]);
  });
});
