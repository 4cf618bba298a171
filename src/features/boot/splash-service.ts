/** One splash advert; adverts are not served in this version. */
export type SplashAdModel = { readonly imageUrl: string; readonly link?: string };

/** The source of splash adverts. */
export class SplashService {
  private static instance: SplashService | undefined;

  static get shared(): SplashService {
    SplashService.instance ??= new SplashService();
    return SplashService.instance;
  }

  static getSplashAd(): Promise<readonly SplashAdModel[]> {
    return SplashService.shared.getSplashAd();
  }

  async getSplashAd(): Promise<readonly SplashAdModel[]> {
    return [];
  }
}
