/*
 * Checks the order alerts at two levels: orderAlertTexts alone, fed from the real Russian and
 * English text files, and a live alert raised by a socket message through the orders service. Both
 * use one header full of markup and expect to find it as typed, so building the texts and showing
 * them are held to the same rule.
 */
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import ru from '../../assets/i18n/ru.json';
import { aUser, nextAlert, removeOverlays, setupApi } from '../../testing/api.testing';
import { SocketService } from '../core/live/socket.service';
import type { SocketMessage } from '../core/live/socket.model';
import { ORDER_ALERT, TextLookup, orderAlertTexts } from './order-alerts';
import { OrdersService } from './orders.service';

/** Looks a key up in a text file and fills in `{{ name }}` as the translation service does. */
function lookupIn(file: Record<string, unknown>): TextLookup {
  return (key, params) => {
    // Walks the dotted key one level at a time; a missing level gives undefined and the walk goes
    // on without failing.
    const text = key
      .split('.')
      .reduce<unknown>(
        (node, part) =>
          typeof node === 'object' && node !== null
            ? (node as Record<string, unknown>)[part]
            : undefined,
        file,
      );
    // Throwing makes a stem that lacks one of its three texts in either language fail its case.
    if (typeof text !== 'string') {
      throw new Error(`no text for ${key}`);
    }
    return text.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => params[name] ?? '');
  };
}

/**
 * Holds a tag pair, an image tag, a placeholder and a line break; the placeholder must survive
 * because the header goes in after the lookup has filled its parameters.
 */
const HOSTILE_HEADER = '<b>Bold</b> <img src=x onerror="alert(1)"> {{ order_id }} <br> end';
const SHOWN_HEADER = '<b>Bold</b> <img src=x onerror="alert(1)"> {{ order_id }} <\u200Bbr> end';

describe('orderAlertTexts', () => {
  it.each(
    (['ru', 'en'] as const).flatMap((lang) =>
      Object.values(ORDER_ALERT).map((stem) => [lang, stem] as const),
    ),
  )('in %s, %s names the order and shows its header as typed', (lang, stem) => {
    const texts = orderAlertTexts(
      stem,
      { id: 1207, header: HOSTILE_HEADER },
      lookupIn(lang === 'ru' ? ru : en),
    );
    // The number and the header may stand in any of the three texts, so they are searched for
    // together.
    const all = [texts.header, texts.subHeader, texts.message].join('\n');

    expect(texts.header).not.toBe('');
    expect(all).toContain('1207');
    // As typed, but for the mark that keeps a typed "<br>" from becoming a line break.
    expect(all).toContain(SHOWN_HEADER);
    // Besides the header, nothing in the texts is a tag.
    expect(all.split(SHOWN_HEADER).join('')).not.toMatch(/<(?!br\s*\/?>)[a-z/]/i);
  });

  it('drops markup of the texts but keeps their line breaks', () => {
    const texts = orderAlertTexts(
      ORDER_ALERT.designatedToMe,
      { id: 5, header: 'Tap' },
      () => 'Order <b><i>No. \u0000order_id\u0000</i></b><br>moved',
    );

    expect(texts.message).toBe('Order No. 5<br>moved');
  });
});

describe('order alerts on screen', () => {
  afterEach(() => removeOverlays());

  it('show the header of an order event as text, never as markup', async () => {
    const { api } = setupApi();
    api.user = aUser({ id: 2, user_group: 3 });
    TestBed.inject(OrdersService);
    const socket = TestBed.inject(SocketService);
    // The wait starts before the message is sent, so an alert that opens at once is not missed.
    const shown = nextAlert();

    socket.ordersSocketMessagesSubject.next({
      command: 'designate-order',
      payload: { order: { id: 77, header: HOSTILE_HEADER, is_new: 0 }, changes: { header: 'x' } },
    } as SocketMessage);
    const alert = await shown;

    const message = alert.querySelector('.alert-sub-title');
    expect(message?.textContent).toContain(SHOWN_HEADER);
    expect(alert.querySelector('img, b, i')).toBeNull();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Поздравляем!');
    expect(alert.querySelectorAll('.alert-button')).toHaveLength(1);
  });
});
