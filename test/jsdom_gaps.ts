// jsdom's ElementInternals lacks form values, which the kit's Material buttons set.
const internals = globalThis.ElementInternals?.prototype as unknown as
  | { setFormValue?: () => void }
  | undefined;
if (internals && !internals.setFormValue) internals.setFormValue = () => {};
