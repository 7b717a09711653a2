// The browser's HTTP cache revalidates with the ETag by itself and hands over its copy on a 304.
export const sendsOwnValidators = false;
