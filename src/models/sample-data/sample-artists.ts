// Fictional artists shared by every storefront sample list.
export const SampleArtists = {
  group: 'NOVAREEF',
  singer: '顾星遥',
  hunterSinger: '沈屿川',
  cardArtist: '白夏',
  actress: '苏念安',
  soloSinger: '陆听澜',
  balladSinger: '林知秋',
  album: '星河回响',
} as const;
