// Whether the platform can tell a Wi-Fi connection from others. Browsers cannot: they report
// every connection as "other".

export declare const canTellWifi: boolean;
