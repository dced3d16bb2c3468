// Build information of a pretend phone; tests may change or null these.
export const fakeDevice: { brand: string | null; modelName: string | null } = {
  brand: 'Pixel',
  modelName: 'Pixel 8',
};
module.exports = {
  fakeDevice,
  get brand() {
    return fakeDevice.brand;
  },
  get modelName() {
    return fakeDevice.modelName;
  },
};
