/** The app's private directories, as absolute paths without a trailing separator. */
export interface DirectoriesPort {
  documentsDirectory(): Promise<string>;
  applicationSupportDirectory(): Promise<string>;
}
