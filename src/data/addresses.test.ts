/*
 * Runs tables of raw values through the address checks, where null means the value counts as
 * missing. The values are typed `unknown` because cloud data may hold numbers, maps or nothing
 * where text is expected.
 */
import { dialAddress, pictureAddress, playableAddress } from './addresses';

describe('dialer addresses', () => {
  // '+52 55 1234 5678' loses its spaces and keeps its plus, giving 'tel:+525512345678'. '---' has
  // only permitted characters but no digit left, so it is null; '55+1234' fails because a plus may
  // only lead.
  it.each<[unknown, string | null]>([
    ['5512345678', 'tel:5512345678'],
    ['55 1234 5678', 'tel:5512345678'],
    ['(55) 1234-5678', 'tel:5512345678'],
    ['+52 55 1234 5678', 'tel:+525512345678'],
    ['  8112223344 ', 'tel:8112223344'],
    [5512345678, 'tel:5512345678'],
    ['', null],
    ['   ', null],
    ['---', null],
    ['55+1234', null],
    ['5512345678;ext=2', null],
    ['5512345678?body=x', null],
    ['javascript:alert(1)', null],
    ['tel:5512345678', null],
    ['sms:5512345678', null],
    ['*#06#', null],
    [null, null],
    [undefined, null],
    [{ numero: '5512345678' }, null],
  ])('%j → %j', (value, expected) => {
    expect(dialAddress(value)).toBe(expected);
  });
});

describe('player and picture addresses', () => {
  // The two columns differ for the PNG alone: pictures accept what a player does plus inline
  // images of listed types, and SVG is not listed.
  it.each<[unknown, string | null, string | null]>([
    // value, for a player, for a picture
    ['https://cdn.example/clip.mp4', 'https://cdn.example/clip.mp4', 'https://cdn.example/clip.mp4'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['/demo-media/curso2.jpg', '/demo-media/curso2.jpg', '/demo-media/curso2.jpg'],
    ['//evil.example/clip.mp4', null, null],
    ['http:/cdn.example/a.jpg', null, null],
    ['https://', null, null],
    ['httpx://cdn.example/a.jpg', null, null],
    ['javascript:alert(1)', null, null],
    ['file:///etc/passwd', null, null],
    ['content://media/external/1', null, null],
    ['blob:https://app/1', null, null],
    ['data:text/html;base64,PHNjcmlwdD4=', null, null],
    ['data:image/png;base64,iVBORw0KGgo=', null, 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null, null],
    ['clip.mp4', null, null],
    ['', null, null],
    [42, null, null],
    [null, null, null],
  ])('%j → player %j, picture %j', (value, player, picture) => {
    expect(playableAddress(value)).toBe(player);
    expect(pictureAddress(value)).toBe(picture);
  });
});
