/*
 * Runs the notifications code against a shell script that takes the place of notify-send. The
 * script's --help text comes from the table and decides whether later calls carry --wait. The PATH
 * has to point at the script before the first notification, because that one looks the program up
 * and its answer is kept for the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNotifications, notifySendArgs } from './notifications';
import { createStandIns, type StandIns } from './standInTestKit';

it('passes the texts after "--", so a title beginning with a dash stays text', () => {
  expect(notifySendArgs({ title: '-Готово', body: 'Агент закончил', appName: 'Orvane', iconPath: '/opt/orvane/icon.png', clickable: true })).toEqual([
    '--app-name=Orvane',
    '--icon=/opt/orvane/icon.png',
    '--action=default=Открыть',
    '--wait',
    '--',
    '-Готово',
    'Агент закончил',
  ]);
});

describe('notifications through notify-send', () => {
  let standIns: StandIns;
  beforeEach(() => void (standIns = createStandIns()));
  afterEach(() => standIns.remove());

  it.each([
    ['it can wait for a click', '  -A, --action=[NAME=]Text...', true],
    ['it cannot', '  -u, --urgency=LEVEL', false],
  ])('asks what notify-send can once, keeping the event loop turning meanwhile: %s', async (_case, help, clickable) => {
    // Its help comes a little late, as from a program that loads its libraries first; a click is reported at once.
    standIns.write('notify-send', `case "$1" in --help) sleep 0.1; echo '${help}'; exit 0 ;; esac\ncase "$*" in *--wait*) echo default ;; esac`);
    standIns.usePath();
    const notifications = createNotifications({ appName: 'Orvane', iconPath: () => null, fallback: { show: async () => false } });
    const events: string[] = [];
    let clicks = 0;
    let bothClicked: () => void = () => undefined;
    const clicked = new Promise<void>((resolve) => (bothClicked = resolve));
    const onClick = () => void (++clicks === 2 && bothClicked());
    const shown = Promise.all(['Готово', 'Ещё'].map((title) => notifications.show({ title, body: '' }, onClick))).then(() => events.push('shown'));
    // Fires on the next turn of the loop, well before the 0.1 s help answer, hence 'turned' ahead
    // of 'shown'.
    setImmediate(() => events.push('turned'));
    await shown;
    // When clicks are reported, show() resolves while notify-send still runs. The script logs its
    // arguments before it prints "default", so two clicks mean both calls are in the log.
    if (clickable) await clicked;
    expect(events).toEqual(['turned', 'shown']);
    const calls = standIns.calls('notify-send');
    // Two notifications shown together share one lookup, so --help is logged once, not twice.
    expect(calls.filter((call) => call === '--help')).toHaveLength(1);
    expect(calls.filter((call) => call !== '--help').map((call) => call.includes('--wait'))).toEqual([clickable, clickable]);
  });
});
