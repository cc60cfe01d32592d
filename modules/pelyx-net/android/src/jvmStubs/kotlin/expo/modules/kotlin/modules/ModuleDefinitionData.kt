// Test-only stand-in for expo-modules-core's ModuleDefinitionData.
package expo.modules.kotlin.modules

class ModuleDefinitionData
