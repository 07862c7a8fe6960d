import { expect, it } from 'vitest';
import { notifySendArgs } from './notifications';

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
