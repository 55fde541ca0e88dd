export type CallPermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** The permission to place phone calls. */
export type CallPermissionApi = {
  isGranted(): Promise<boolean>;
  /** Asks with the system's explanation dialog; yields whether it is granted. */
  request(rationale: CallPermissionRationale): Promise<boolean>;
};
