/** One splash advert; adverts are not served in this version. */
export type SplashAdModel = { readonly imageUrl: string; readonly link?: string };

/** The source of splash adverts. */
export const splashService = {
  async getSplashAd(): Promise<readonly SplashAdModel[]> {
    return [];
  },
};
