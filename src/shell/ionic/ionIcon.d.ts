// Ionic ships its own icon element without a declaration file
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
