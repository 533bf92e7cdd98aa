// The image types a message part may carry: plain data, which the server checks without the page's schemas.
export const imageMediaTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
