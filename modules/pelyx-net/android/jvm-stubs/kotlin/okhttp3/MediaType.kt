// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

class MediaType
