/** Start-up configuration: the flavour chooses whose sign-in the application restores. */
export class AppConfig {
  constructor(public name: string) {}
}
