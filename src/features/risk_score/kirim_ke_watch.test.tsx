// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { BluetoothPairing } from '../../data/watch/bluetooth/bluetooth_pairing';
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE } from '../../data/watch/bluetooth/gatt_readers';
import { WatchBridgeSource } from '../../data/watch/watch_bridge_source';
import { WATCH_COMMANDS_CHANNEL } from '../../platform/channels/channel_types';
import { FakeBluetooth, FakeDevice } from '../../testing/fake_web_bluetooth';
import { InMemoryChannelHost } from '../../platform/channels/in_memory_channel_host';
import { NoticeHost } from '../../core/widgets/notices';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { RiskScoreResultScreen } from './risk_score_result_screen';
import { renderScreen } from '../../testing/render_screen';

/**
 * Assigned inside withStrap, so each test must call that before it uses app.
 */
let app: TestApp;
afterEach(async () => {
  cleanup();
  await app.dispose();
});

/**
 * Builds an app with two sources, the watch bridge over an in-memory channel and a paired fake
 * heart rate strap. It returns the channel host, whose recorded calls show what reached the watch.
 */
async function withStrap(watchThere: boolean): Promise<InMemoryChannelHost> {
  const watch = new InMemoryChannelHost();
  watch.available = watchThere;
  // Answers each command with null, so a send that gets here succeeds.
  watch.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => null);
  const bt = new FakeBluetooth();
  const device = new FakeDevice('d', 'Polar H10');
  device.gatt.addCharacteristic(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
  // The device the fake browser chooser hands over when pair() asks for one.
  bt.choice = device;
  const pairing = new BluetoothPairing({ bluetooth: bt, preferences: new MemoryPreferences() });
  // Pairing must be finished before the app is made, so that the strap is connected from the
  // start.
  await pairing.pair();
  app = createTestApp({ sources: [new WatchBridgeSource(watch), pairing], pairing });
  // The event subscription finds out whether the watch bridge is there.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return watch;
}

describe('"Kirim ke Watch" with a Bluetooth strap', () => {
  it('alone: says at once that the strap cannot take the result, and sends nothing', async () => {
    const watch = await withStrap(false);
    // The refusal is known before anything is tapped, and it names the strap.
    expect(app.watch.commandUnsupported('sendRiskScore')).toBe('Polar H10 tidak dapat menerima hasil risiko.');
    renderScreen(app, <RiskScoreResultScreen data={{}} />, '/riskscore/result');
    // Notices are drawn by their own host, not by the result screen, so it has to be rendered as
    // well.
    render(<NoticeHost notices={app.notices} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kirim ke Watch' }));
    expect(await screen.findByText('Polar H10 tidak dapat menerima hasil risiko.')).toBeTruthy();
    // Read only after the notice has appeared, when the tap has been handled; earlier, an empty
    // list would prove nothing.
    expect(watch.calls).toEqual([]);
  });

  it('beside the watch bridge: the result goes to the watch', async () => {
    const watch = await withStrap(true);
    // Null means the command can be sent: one source that takes it is enough, whatever the strap
    // refuses.
    expect(app.watch.commandUnsupported('sendRiskScore')).toBeNull();
    renderScreen(app, <RiskScoreResultScreen data={{}} />, '/riskscore/result');
    render(<NoticeHost notices={app.notices} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kirim ke Watch' }));
    expect(await screen.findByText('Hasil dikirim ke watch ✓')).toBeTruthy();
    // Exactly one command, so a double send would fail here too.
    expect(watch.calls.map((c) => c.method)).toEqual(['sendRiskScore']);
  });
});
