/*
 * Checks the web addresses built for sharing a text and for navigating to a position, and which
 * addresses may be opened at all. Sharing and navigation both end in an opener double that records
 * what it was asked to open, so nothing leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress, isOpenable, MemoryOpener, WebNavigationLauncher } from '../opener/opener';
import { shareAddress, WebSocialSharing, type ShareNetwork } from './socialSharing';

/**
 * The ampersands, percent sign, spaces and nested query would break or split an address if left
 * unencoded, and the trailing space would be lost if the text were trimmed.
 */
const TEXT = 'Nueva sede & más: 50% https://a.example/n?id=1&x=2 ';

describe('web share addresses', () => {
  it.each<[ShareNetwork, string]>([
    ['whatsapp', `https://wa.me/?text=${encodeURIComponent(TEXT)}`],
    ['twitter', `https://twitter.com/intent/tweet?text=${encodeURIComponent(TEXT)}`],
    ['facebook', `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent('https://a.example/n?id=1&x=2')}&quote=${encodeURIComponent(TEXT)}`],
  ])('%s gets the text as one query value', (network, address) => {
    expect(shareAddress(network, TEXT)).toBe(address);
    // the whole text comes back out of its one field, trailing space included
    const field = network === 'facebook' ? 'quote' : 'text';
    expect(new URL(shareAddress(network, TEXT)).searchParams.get(field)).toBe(TEXT);
  });

  it('a text without a web address reaches Facebook as its quote alone', () => {
    // With no address found in the text the `u` parameter is left out entirely, not sent empty.
    expect(shareAddress('facebook', 'Hola ')).toBe('https://www.facebook.com/sharer/sharer.php?quote=Hola%20');
  });

  it('hands the address to the system opener, and its refusal is the share failing', async () => {
    const opener = new MemoryOpener();
    const sharing = new WebSocialSharing(opener);
    await sharing.share('whatsapp', 'hola');
    expect(opener.opened).toEqual(['https://wa.me/?text=hola']);
    // The share returns the opener's own promise, so a refusal there reaches the caller unchanged.
    opener.failing = /wa\.me/;
    await expect(sharing.share('whatsapp', 'hola')).rejects.toThrow();
  });
});

describe('system opener and navigation', () => {
  it.each([
    ['https://a.example/x.pdf', true],
    ['http://a.example', true],
    ['tel:942000100', true],
    ['mailto:', true],
    ['MAILTO:a@b.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['', false],
  ])('%j may be opened: %s', (url, ok) => {
    expect(isOpenable(url)).toBe(ok);
  });

  it('in a browser navigation opens an https maps address holding the position', async () => {
    const opener = new MemoryOpener();
    await new WebNavigationLauncher(opener).navigateTo({ lat: 43.4623, lng: -3.80998 });
    expect(opener.opened).toEqual([directionsAddress({ lat: 43.4623, lng: -3.80998 })]);
    // The comparison above uses the same address builder as the launcher, so the parts are also
    // checked on their own.
    const url = new URL(opener.opened[0]);
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('destination')).toBe('43.4623,-3.80998');
  });
});
