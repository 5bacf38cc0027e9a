/**
 * The local adapter's value, imported by allowed and breaching fixtures alike.
 */
export const client = 'local';
