// The phone's fetch keeps no HTTP cache: the app asks "changed since?" itself, with the stored ETag.
export const sendsOwnValidators = true;
