/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with strings at build time. Each is optional, so code reading one must
   * cope with undefined.
   */
  readonly VITE_API_HOST?: string;
  readonly VITE_GEO_IP_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_STORAGE_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_SERVICE_CHAT_URL?: string;
  readonly VITE_API_TOKEN?: string;
  readonly VITE_SEARCH_OPEN_ID?: string;
  readonly VITE_ADDRESS_USER_ID?: string;
  readonly VITE_APP_URL?: string;
}
