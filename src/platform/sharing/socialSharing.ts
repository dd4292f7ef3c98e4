import type { SystemOpener } from '../opener/opener';

export type ShareNetwork = 'twitter' | 'facebook' | 'whatsapp';

/** Hands a text to a social network's own sharing; rejects when it cannot be shared there. */
export interface SocialSharing {
  share(network: ShareNetwork, text: string): Promise<void>;
}

const lastWebAddress = (text: string): string | undefined => text.match(/https?:\/\/\S+/g)?.pop();

/** Each network's web share address for a text, the text encoded as one query value. */
export function shareAddress(network: ShareNetwork, text: string): string {
  const value = encodeURIComponent(text);
  switch (network) {
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${value}`;
    case 'whatsapp':
      return `https://wa.me/?text=${value}`;
    case 'facebook': {
      // Facebook's sharer shares a page: the text's own address, with the text as its quote
      const page = lastWebAddress(text);
      return `https://www.facebook.com/sharer/sharer.php?${page ? `u=${encodeURIComponent(page)}&` : ''}quote=${value}`;
    }
  }
}

/** The networks' web share addresses through the system opener; on a phone each network's app takes its address over. */
export class WebSocialSharing implements SocialSharing {
  constructor(private readonly opener: SystemOpener) {}

  share(network: ShareNetwork, text: string): Promise<void> {
    return this.opener.open(shareAddress(network, text));
  }
}

/** Test double: records each share; networks in `failing` refuse. */
export class MemorySocialSharing implements SocialSharing {
  readonly shared: Array<{ network: ShareNetwork; text: string }> = [];
  readonly failing = new Set<ShareNetwork>();

  share(network: ShareNetwork, text: string): Promise<void> {
    if (this.failing.has(network)) return Promise.reject(new Error(`${network} refused`));
    this.shared.push({ network, text });
    return Promise.resolve();
  }
}
