export type SystemBarStyle = {
  /** 'dark': dark icons on a light bar; 'light': light icons. */
  statusBarIcons: 'dark' | 'light';
  statusBarTransparent?: boolean;
  navigationBarColor?: string;
  navigationBarIcons?: 'dark' | 'light';
};

export type SystemBars = { apply(style: SystemBarStyle): void; setStatusBarTransparent(): void };

export declare const systemBars: SystemBars;
